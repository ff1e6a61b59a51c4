import { asMap, readList, writeList, type JsonMap } from './record_fields';
import { parseString } from '../misc/parse';
import { TagDetail } from './tag_detail';

/** The reply of "/tag/detail": its activities, none when the reply has no "values". */
export class ActivityResponse {
  constructor(public tags: TagDetail[] | null) {}

  static fromJson(json: JsonMap): ActivityResponse {
    const map = asMap(json, 'ActivityResponse');
    return new ActivityResponse(readList(map.values, 'values', TagDetail.fromJson));
  }

  toJson(): JsonMap {
    return { tags: writeList(this.tags, (t) => t.toJson()) };
  }
}

/** An element of the activity picker's list; `text` is the name shown. */
export class ActivitySelect {
  constructor(
    public id: string,
    public text: string,
  ) {}

  static fromJson(json: JsonMap): ActivitySelect {
    const map = asMap(json, 'ActivitySelect');
    return new ActivitySelect(parseString(map.id), parseString(map.text));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.text };
  }
}
