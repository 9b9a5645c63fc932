import { JsonReader, decodeList } from './json-decode';

/** One search hit. */
export class Datum {
  constructor(
    /** Opens the article. */
    readonly newsId: number,
    readonly title: string,
    /** The address of the hit's picture. */
    readonly thumbnail: string,
  ) {}

  static fromJson(json: unknown, path = 'datum'): Datum {
    const r = JsonReader.of(json, path);
    return new Datum(r.integer('news_id'), r.text('title'), r.text('thumbnail'));
  }
}

/** The hits of one search, in the reply's order. */
export class SearchModel {
  constructor(readonly data: Datum[]) {}

  /** Builds the model from a search reply's "data", which must be a list of hits. */
  static fromJson(data: unknown, path = 'data'): SearchModel {
    return new SearchModel(decodeList(data, path, (item, p) => Datum.fromJson(item, p)));
  }
}
