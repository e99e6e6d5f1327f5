// The stage gallery is switched off: its route refuses every load before this screen is reached,
// so the screen draws nothing should it ever be shown.
export function TourStagesPage() {
  return null;
}
