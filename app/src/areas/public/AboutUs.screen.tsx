/*
 * Shows the title and paragraphs from the school's data in one card, with each paragraph's text as
 * its key, so no two may be equal.
 */
import { aboutUs } from '../../assets/school.ts';
import { Frame } from '../../kit/Frame.tsx';
import './public.css';

/** `AboutUs`: the school's own welcome. */
export function AboutUs() {
  return (
    <Frame heading="About Us">
      <article class="card public-card">
        <h2 class="public-title">{aboutUs.title}</h2>
        {aboutUs.paragraphs.map((paragraph) => (
          <p key={paragraph}>{paragraph}</p>
        ))}
      </article>
    </Frame>
  );
}
