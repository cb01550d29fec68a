import { useEffect, useRef, useState } from 'preact/hooks';
import { useOpening } from '../../kit/calls.ts';
import { useApp } from '../../kit/context.ts';
import { Frame } from '../../kit/Frame.tsx';
import { INTERNET_PROBLEM } from '../../kit/messages.ts';
import { type ServiceRecord, safeAddress, text } from '../../service/record.ts';
import type { Picture, Viewer } from './imageViewer.ts';
import './public.css';

/** `Gallery`: the school's pictures; a tap opens the set in the image viewer at that picture. */
export function Gallery() {
  const { alert, platform } = useApp();
  const [pictures, setPictures] = useState<ServiceRecord[]>([]);
  useOpening('LoadGallery', setPictures, INTERNET_PROBLEM);
  const thumbnails = useRef<(HTMLImageElement | null)[]>([]);
  const viewer = useRef<Viewer>();
  const left = useRef(false);
  useEffect(
    () => () => {
      left.current = true;
      viewer.current?.close();
    },
    [],
  );

  // Only pictures with a web or relative address are shown and make up the viewer's set; for any other
  // the caption is shown in its place.
  const items = pictures.map((record) => ({
    src: safeAddress(record.ImgUrl),
    caption: text(record, 'Description'),
  }));
  const set = items.flatMap(({ src, caption }, i) => (src ? [{ src, caption, at: i }] : []));

  const view = async (item: number) => {
    let viewerCode: typeof import('./imageViewer.ts');
    try {
      // The viewer's code comes with the first tap, not with the screen.
      viewerCode = await import('./imageViewer.ts');
    } catch {
      void alert(INTERNET_PROBLEM);
      return;
    }
    if (left.current) return;
    const pictures: Picture[] = set.map(({ src, caption, at }) => ({
      src,
      caption,
      thumbnail: thumbnails.current[at] ?? null,
    }));
    viewer.current = viewerCode.openViewer(
      pictures,
      set.findIndex(({ at }) => at === item),
      () => {
        viewer.current = undefined;
        // Once the screen is left, the back button is the next screen's.
        if (!left.current) platform.setBackHandler(null);
      },
    );
    // While a picture is open, the back button (the browser's or the phone's) closes it, not the gallery.
    platform.setBackHandler(() => viewer.current?.close());
  };

  return (
    <Frame heading="Gallery">
      <div id="divData" class="card gallery">
        {items.map(({ src, caption }, i) =>
          src ? (
            <button key={i} type="button" class="gallery-picture" onClick={() => void view(i)}>
              <img
                ref={(img) => {
                  thumbnails.current[i] = img;
                }}
                src={src}
                alt={caption}
                width={270}
                height={200}
              />
            </button>
          ) : (
            <p key={i} class="gallery-unshown">
              {caption}
            </p>
          ),
        )}
      </div>
    </Frame>
  );
}
