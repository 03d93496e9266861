/**
 * Every store of the app, built once at start-up and handed to whoever fills or shows it, and
 * the declared fields of each record kind. The kinds are declared here, not with the screens
 * that show them, so that start-up builds the stores without loading those screens.
 */
import { Store } from '../toolkit/store';
import { textOf } from '../toolkit/text';
import { item_record_fields, news_fields } from './global';

const items_fields: readonly string[] = ['id', 'name', 'tester', 'content_url'];
const drilldowns_fields: readonly string[] = ['link', 'target', ...item_record_fields];
const features_fields: readonly string[] = [
  'content',
  'continue',
  'type',
  'target',
  'link',
  ...item_record_fields,
];
const searchresults_fields: readonly string[] = ['id', 'name', 'teaser', 'content_url', 'link'];
const socials_fields: readonly string[] = ['user', 'text'];

/** The stores, named by the kind of record each holds. */
export interface Stores {
  /** Home's categories. */
  news: Store;
  /** The item list store: shown by the item list screen and the Favorites tab alike. */
  items: Store;
  drilldowns: Store;
  features: Store;
  searchresults: Store;
  socials: Store;
  /** An item fetched by its identifier for a link into the app; shown by no list. */
  lookup: Store;
}

export function createStores(): Stores {
  return {
    news: new Store({ fields: news_fields }),
    items: new Store({ fields: items_fields, groupKey: (record) => textOf(record.group_name) }),
    drilldowns: new Store({ fields: drilldowns_fields }),
    features: new Store({ fields: features_fields }),
    searchresults: new Store({ fields: searchresults_fields }),
    socials: new Store({ fields: socials_fields }),
    lookup: new Store({ fields: items_fields }),
  };
}
