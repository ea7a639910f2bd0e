// The pages the diary tab leads to.
import { Routes } from '../../app/routeArgs';
import type { DiaryInfo } from '../../db/entities';
import { startTask } from '../../platform/log';
import { navigatorKey } from '../../platform/navigator';

/** Pushes a page unless it is already the top page (a double tap opens it once). */
function pushPage(name: string, args?: unknown): void {
  const nav = navigatorKey.currentState;
  if (!nav || nav.topPage?.spec.settings.name === name) return;
  startTask('打开页面失败', () => nav.pushNamed(name, args));
}

export function openDiaryEditor(diary: DiaryInfo | null): void {
  pushPage(Routes.diary, diary);
}

export function openExportPage(): void {
  pushPage(Routes.export);
}
