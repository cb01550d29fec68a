import principalPhoto from '../assets/principal.svg';
import { contact } from '../assets/school.ts';
import { Frame } from '../kit/Frame.tsx';
import './public.css';

/** `ContactUs`: the principal, and how to reach the school. */
export function ContactUs() {
  return (
    <Frame heading="Contact Us">
      <section class="card public-card contact-card" aria-labelledby="principal-name">
        <img class="contact-photo" src={principalPhoto} alt={contact.principal} width={120} height={120} />
        <h2 id="principal-name" class="public-title">
          {contact.principal}
        </h2>
        <p class="contact-role">Principal</p>
        <div class="contact-lines">
          <p>
            {contact.address[0]}
            <br />
            {contact.address[1]}
          </p>
          <p>
            <span class="contact-label">Telephone:</span> {contact.telephone}
          </p>
          <p>
            <span class="contact-label">Office :</span> {contact.office}
          </p>
          <p>
            <span class="contact-label">Email:</span>
            {contact.emails.map((email) => (
              <span key={email} class="contact-email">
                {email}
              </span>
            ))}
          </p>
        </div>
      </section>
    </Frame>
  );
}
