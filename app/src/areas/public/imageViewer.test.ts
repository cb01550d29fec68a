/*
 * Opens the real viewer on three pictures to check that the caption of the starting one is shown
 * as plain text and that closing removes it and reports once.
 */
import { describe, expect, it } from 'vitest';
import { openViewer } from './imageViewer.ts';

// Swiping and wrapping around need a real layout: the browser test of the public screens drives them.
describe('the image viewer', () => {
  it('opens at the tapped picture with its caption as text, and goes when closed, saying so', () => {
    const pictures = ['Zero', 'One <b>bold</b> caption of several words', 'Two'].map((caption, i) => ({
      src: `https://school.example/${i}.svg`,
      caption,
      thumbnail: null,
    }));
    let closed = 0;
    const viewer = openViewer(pictures, 1, () => {
      closed += 1;
    });
    const caption = document.querySelector('.pswp .viewer-caption');
    expect(caption?.textContent).toBe('One <b>bold</b> caption of several words');
    expect(caption?.querySelector('b')).toBeNull();
    // The checks below do not wait, since `close` must take the viewer out of the page at once,
    // without a closing animation.
    viewer.close();
    expect(document.querySelector('.pswp')).toBeNull();
    expect(closed).toBe(1);
  });
});
