/**
 * The Home banner. The build puts the publisher's picture here when BANNER_IMAGE is set, and
 * the fit BANNER_FIT names (build/publisher.ts); this is the demo's, with a picture for
 * high-density screens, drawn to fill the banner and be cut at the sides.
 */
import logo2xUrl from '../img/logo@2x.jpg';
import logoUrl from '../img/logo.jpg';

export const banner: { src: string; srcset: string; fit: 'contain' | 'cover' } = {
  src: logoUrl,
  srcset: `${logoUrl} 1x, ${logo2xUrl} 2x`,
  fit: 'cover',
};
