import { Frame } from '../kit/Frame.tsx';

/** A screen of the registry that this version of the app does not have yet. */
export function NotYetAvailable() {
  return (
    <Frame heading="Coming soon">
      <div class="card notice">
        <p>This part of the app is not available yet. Use the back arrow to return.</p>
      </div>
    </Frame>
  );
}
