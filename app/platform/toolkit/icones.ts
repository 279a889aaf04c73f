// The icons are symbols of one same-origin sprite file: an image the page fetches beside the first
// screen and the worker precaches, rather than markup the first screen has to parse. The build
// gives the file a hashed name, the same one the page's markup names.
import sprite from '../../../img/icones.svg?url';

export function icone(id: string): string {
  return `${sprite}#${id}`;
}
