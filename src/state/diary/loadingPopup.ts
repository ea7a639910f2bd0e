// The loading popup, loaded on first use: its module pulls in the UI kit, which the diary state
// must not need where there is no page (Node tests).

export async function showLoading(
  options: { loadingText?: string; dismissible?: boolean } = {},
): Promise<void> {
  const { showLoadingDialog } = await import('../../widgets/loading');
  showLoadingDialog(null, options);
}

export async function hideLoading(): Promise<void> {
  const { hideLoadingDialog } = await import('../../widgets/loading');
  await hideLoadingDialog(null);
}
