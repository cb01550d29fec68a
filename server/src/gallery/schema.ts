/** Tables of this area of the school service. */
export const gallerySchema = ``;
