// Icons of the shell that the icon set lacks, as inline SVG in its outline style.

const svg = (cuerpo: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${cuerpo}</svg>`,
  )}`;

const trazo = 'fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="32"';

/** A person with a check mark: the check-in desk. */
export const personaConCheck = svg(
  `<path ${trazo} d="M288 152c-3.9 52.6-43.8 96-88 96s-84.2-43.4-88-96c-4-54.8 34.9-96 88-96s92 42.2 88 96z"/>` +
    `<path ${trazo} d="M200 304c-87 0-175.3 48-191.6 138.6C6.4 453.5 12.6 464 24 464h272"/>` +
    `<path ${trazo} d="M336 400l48 48 112-112"/>`,
);
