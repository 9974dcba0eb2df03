export interface TextLinkProps {
  /** The words shown, inside a sentence of text. */
  children: string;
  /** The address it opens. */
  href: string;
}
