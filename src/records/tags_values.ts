import { asMap, readList, readValue, writeDateTime, type JsonMap } from './record_fields';
import { TagDetail } from './tag_detail';

/**
 * The activities worked since the open check-in, in working order, each with the moment it
 * started, and the backend's times: `time` (the check-in) and `userTime` (the user's last action).
 */
export class TagsValues {
  constructor(
    public tags: TagDetail[] = [],
    public time: Date | null = null,
    public userTime: Date | null = null,
  ) {}

  /** None for none; "tags" is required. */
  static fromMap(json: JsonMap | null | undefined): TagsValues | null {
    if (json === null || json === undefined) return null;
    const map = asMap(json, 'TagsValues');
    const tags = readList(map.tags, 'tags', TagDetail.fromJson);
    if (tags === null) throw new TypeError('TagsValues: "tags" is required');
    return new TagsValues(tags, readValue('date', map.time, 'time') as Date | null, readValue('date', map.user_time, 'user_time') as Date | null);
  }

  toMap(): JsonMap {
    return { tags: this.tags.map((t) => t.toJson()), time: writeDateTime(this.time), user_time: writeDateTime(this.userTime) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
