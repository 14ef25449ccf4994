/** What a network picture takes, on every platform. */
export interface NetworkPictureProps {
  url: string;
  /** Read out by assistive technology; without one the picture is decoration. */
  label?: string;
  /** How much has come in, when the total is known. */
  onProgress: (loaded: number, total: number) => void;
  onLoad: () => void;
  onError: () => void;
}
