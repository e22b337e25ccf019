/** The home screen; replaced by the real one as it lands. */
export function BriselHomeScreen() {
  return <main aria-label="Brisel" />;
}
