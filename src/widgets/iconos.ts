// Icons of the shell that the icon set lacks, written like the set's outline icons
// (raw "utf8" data URLs, which the icon element parses and sanitises).

const svg = (cuerpo: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${cuerpo}</svg>`;

const trazo = "stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'";

/** A person with a check mark: the check-in desk. */
export const personaConCheck = svg(
  `<path d='M304 144c-3.9 52.6-43.8 96-88 96s-84.2-43.4-88-96c-4-54.8 34.9-96 88-96s92 42.2 88 96Z' ${trazo}/>` +
    `<path d='M216 304c-87 0-175.3 48-191.6 138.6-2 10.9 4.2 21.4 15.6 21.4h256' ${trazo}/>` +
    `<path d='M336 400l48 48 104-112' ${trazo}/>`,
);
