/*
 * Exposes the gallery's service methods and its demo seed under the names methods and seed.
 */
import type { AreaSeed } from '../../db/seed/types.ts';
import type { MethodFactory } from '../../service.ts';
import { galleryMethods } from './gallery.ts';
import { seedGallery } from './seed.ts';

export const methods: MethodFactory = galleryMethods;

/** The gallery's pictures with their captions. */
export const seed: AreaSeed = seedGallery;
