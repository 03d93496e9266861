/** Every store of the app, built once at start-up and handed to whoever fills or shows it. */
import { Store } from '../toolkit';
import { textOf } from '../toolkit/text';
import { drilldowns_fields } from './drilldown';
import { features_fields } from './feature';
import { news_fields } from './global';
import { searchresults_fields } from './search';
import { items_fields } from './secondlevel';
import { socials_fields } from './social';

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
