import { useApp } from '../../kit/context.ts';
import { safeAddress } from '../../service/record.ts';

export type FileKind = 'picture' | 'video' | 'other';

const PICTURES = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'svg']);

/** What a file is, by the extension of its address (its query and fragment aside). */
function fileKind(address: string): FileKind {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  if (PICTURES.has(extension)) return 'picture';
  return extension === 'mp4' ? 'video' : 'other';
}

export interface FileLinkProps {
  /** The address the reply gave, as it came. */
  readonly value: unknown;
  /** The id of the area that shows the file in place. */
  readonly shownIn: string;
  readonly shown: boolean;
  readonly onToggle: () => void;
}

/**
 * "SHOW": a picture or an MP4 video is shown in the card, any other file opens in a new window. An
 * address that is neither http(s) nor relative is shown as text and not followed.
 */
export function FileLink({ value, shownIn, shown, onToggle }: FileLinkProps) {
  const { platform } = useApp();
  const address = safeAddress(value);
  if (address === undefined) return <span class="unfollowed">{String(value)}</span>;
  if (fileKind(address) === 'other') {
    return (
      <button type="button" class="card-link" onClick={() => platform.openAddress(address, 'new-window')}>
        SHOW
      </button>
    );
  }
  return (
    <button type="button" class="card-link" aria-expanded={shown} aria-controls={shownIn} onClick={onToggle}>
      SHOW
    </button>
  );
}

/** The file of a card, in place: the picture, or the video playing. Nothing for other files. */
export function ShownFile({ id, value, name }: { id: string; value: unknown; name: string }) {
  const address = safeAddress(value);
  const kind = address === undefined ? 'other' : fileKind(address);
  return (
    <div id={id} class="shown-file">
      {kind === 'picture' && <img class="work-picture" src={address} alt={name} />}
      {kind === 'video' && (
        // biome-ignore lint/a11y/useMediaCaption: teachers' clips come without a caption track
        <video class="work-video" controls autoPlay width={320} height={240} aria-label={name}>
          <source src={address} type="video/mp4" />
        </video>
      )}
    </div>
  );
}

/** A video of the video area: the player, which waits to be started, or the address as text when unsafe. */
export function VideoPlayer({ value, name }: { value: unknown; name: string }) {
  const address = safeAddress(value);
  if (address === undefined) return <p class="unfollowed">{String(value)}</p>;
  return (
    // biome-ignore lint/a11y/useMediaCaption: teachers' clips come without a caption track
    <video class="work-video" controls preload="metadata" width={320} height={240} aria-label={name}>
      <source src={address} type="video/mp4" />
    </video>
  );
}
