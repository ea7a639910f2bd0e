// Toasts that more than one page shows.

/** A save that did not land; the page stays open with what was entered. */
export const SAVE_FAILED_TOAST = '保存失败，请稍后重试';
