import type { CatalogData } from '../catalog_keys';
import it from './it';

// Until this language is translated it carries the Italian texts.
const texts: CatalogData = { ...it };

export default texts;
