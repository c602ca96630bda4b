// The update check. The app root runs it silently once per start; the settings page runs it on
// demand (manual), which reports every outcome. The check itself arrives with the update flow;
// until then it finds nothing to do.
export async function updateVersion(manual = false): Promise<void> {
  void manual
}
