/** Closes the open counter dialog (target-counter-dialogs.ts opens them). */
export async function closeTargetDialog(): Promise<boolean> {
  const { dismissModal } = await import('@/platform/ionic-modal');
  return dismissModal();
}
