import principalPhoto from '../../assets/principal.svg';
import { contact } from '../../assets/school.ts';
import { Frame } from '../../kit/Frame.tsx';
import './public.css';

/**
 * An e-mail address wider than the phone (at large text) goes on over lines after its "@" or before a dot of
 * its domain, as addresses are written, and not inside a word.
 */
function breakableEmail(email: string) {
  const at = email.indexOf('@');
  if (at < 0) return email;
  const domain = email.slice(at + 1).split('.');
  return [
    email.slice(0, at + 1),
    ...domain.flatMap((part, i) => [<wbr key={i} />, i === 0 ? part : `.${part}`]),
  ];
}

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
            <span class="contact-label">Telephone:</span>{' '}
            <span class="contact-number">{contact.telephone}</span>
          </p>
          <p>
            <span class="contact-label">Office :</span> <span class="contact-number">{contact.office}</span>
          </p>
          <p>
            <span class="contact-label">Email:</span>
            {contact.emails.map((email) => (
              <span key={email} class="contact-email">
                {breakableEmail(email)}
              </span>
            ))}
          </p>
        </div>
      </section>
    </Frame>
  );
}
