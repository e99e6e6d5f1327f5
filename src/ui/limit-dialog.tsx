export interface LimitDialogHostProps {
  /** Opens the plans and packs. */
  onOffers: () => void;
}

// The plan-limit dialog arrives with its own work; start-up already mounts the host.
export function LimitDialogHost(_props: LimitDialogHostProps) {
  return null;
}
