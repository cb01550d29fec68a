import type { ComponentChildren, JSX } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { PAGE_STYLE_PATH } from './pageStylePath.ts';

/** A kind of page the service draws, and what its band and footer say. */
export interface Site {
  /** The body's class: the stylesheet gives each kind its own measures. */
  readonly kind: 'office' | 'payment' | 'privacy';
  /** The band's second line, under the school's name. */
  readonly band: string;
  readonly footer?: string;
  /** A line above the band that no one can miss. */
  readonly ribbon?: string;
  /** The school's name is the page's heading: a page without a card, whose sections are its own. */
  readonly brandHeading?: boolean;
  /** Search engines may list the page: a public page, not a signed-in person's. */
  readonly listed?: boolean;
}

/** The page shell: its head with the one stylesheet (and the page's own scripts), the band and the footer. */
export function PageShell(props: {
  readonly site: Site;
  readonly title: string;
  /** Scripts of the service's own (or a gateway's), by address: the pages run no inline script. */
  readonly scripts?: readonly string[];
  readonly children: ComponentChildren;
}) {
  const { site } = props;
  const Brand = site.brandHeading ? 'h1' : 'div';
  return (
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="color-scheme" content="light dark" />
        {site.listed ? null : <meta name="robots" content="noindex" />}
        <title>{`${props.title} - TAVO ACADEMY`}</title>
        <link rel="stylesheet" href={PAGE_STYLE_PATH} />
        {props.scripts?.map((src) => (
          <script key={src} src={src} defer />
        ))}
      </head>
      <body class={site.kind}>
        {site.ribbon ? (
          <div class="test-ribbon" role="note">
            {site.ribbon}
          </div>
        ) : null}
        <header>
          <Brand class="brand">TAVO ACADEMY</Brand>
          <div class="sub">{site.band}</div>
        </header>
        <main>{props.children}</main>
        {site.footer ? <footer>{site.footer}</footer> : null}
      </body>
    </html>
  );
}

/** A page as the service sends it: every value in it drawn by Preact, as text. */
export const drawPage = (page: JSX.Element) => `<!doctype html>\n${renderToString(page)}`;

/** A page of one card: a heading and what it has to say. */
export function NoticePage(props: {
  readonly site: Site;
  readonly title: string;
  readonly heading: string;
  readonly children: ComponentChildren;
}) {
  return (
    <PageShell site={props.site} title={props.title}>
      <section class="card">
        <h1>{props.heading}</h1>
        {props.children}
      </section>
    </PageShell>
  );
}

/** The page of a request without a sign-in: what the page is for, and how to sign in. */
export const SignedOutPage = (props: { readonly site: Site; readonly children: ComponentChildren }) => (
  <NoticePage site={props.site} title="Sign in first" heading="Please sign in first">
    {props.children}
  </NoticePage>
);

/** The page of a sign-in that may not do what it asked: what it cannot do, and who may. */
export const RefusedPage = (props: {
  readonly site: Site;
  readonly heading: string;
  readonly children: ComponentChildren;
}) => (
  <NoticePage site={props.site} title="Not allowed" heading={props.heading}>
    {props.children}
  </NoticePage>
);

/** The page of a form posted from another site's page (`access/origins.ts`): nothing of it was taken. */
export const ForeignFormPage = (props: { readonly site: Site; readonly children: ComponentChildren }) => (
  <NoticePage
    site={props.site}
    title="Form not accepted"
    heading="This form was not sent from the school's page"
  >
    {props.children}
  </NoticePage>
);
