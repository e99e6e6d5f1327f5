// Nothing asks for consent while no analytics can run.
export function ConsentPrompt() {
  return null;
}
