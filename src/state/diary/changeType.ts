// What changed in the diary view-model; views watch the counter of their type.

export enum DiaryChangeType {
  content = 'content',
  diary = 'diary',
}

/** Text form of a change type: "DiaryChangeType." and the member name. */
export function diaryChangeTypeText(type: DiaryChangeType): string {
  return `DiaryChangeType.${type}`;
}
