// Phone numbers and e-mail addresses inside a contact text, as the parts that become
// links (`tel:`, `mailto:`) and the plain text around them.
export type ContactKind = 'tel' | 'mailto';

export interface ContactPart {
  text: string;
  href?: string;
}

const FOUND: Record<ContactKind, RegExp> = {
  // Six digits or more, hyphens allowed between them, and a leading "+".
  tel: /\+?\d[\d-]{4,}\d/g,
  mailto: /[^\s@,;:，；、：<>()（）]+@[^\s@,;，；、<>()（）]+\.[^\s@,;，；、<>()（）.]+/g,
};

function hrefOf(kind: ContactKind, found: string): string {
  return kind === 'tel' ? `tel:${found.replace(/-/g, '')}` : `mailto:${found}`;
}

export function contactParts(text: string | null | undefined, kind: ContactKind): ContactPart[] {
  const value = text ?? '';
  const parts: ContactPart[] = [];
  let at = 0;
  for (const match of value.matchAll(FOUND[kind])) {
    const start = match.index;
    if (start > at) parts.push({ text: value.slice(at, start) });
    parts.push({ text: match[0], href: hrefOf(kind, match[0]) });
    at = start + match[0].length;
  }
  if (at < value.length) parts.push({ text: value.slice(at) });
  return parts;
}
