/*
 * Stacks the gallery's sections in one scrolling AppScreen. It holds no state and passes the
 * sections no props: each brings its own sample data, so a section can be changed, moved or added
 * here without touching the others.
 */
import { AppScreen } from '@/design/frame/app-screen';

import { ButtonsSection } from './sections/buttons-section';
import { FeedbackSection } from './sections/feedback-section';
import { IdentitySection } from './sections/identity-section';
import { InputsSection } from './sections/inputs-section';
import { RowsSection } from './sections/rows-section';
import { SurfacesSection } from './sections/surfaces-section';
import { SystemStateSection } from './sections/system-state-section';
import { TextSection } from './sections/text-section';

// Every kit component in its variants and states, in the device's light or dark scheme.
export function KitGalleryFeature() {
  // Scrolling is AppScreen's default.
  return (
    <AppScreen title="Kit gallery" subtitle="Every component, variant and state.">
      <TextSection />
      <ButtonsSection />
      <InputsSection />
      <IdentitySection />
      <RowsSection />
      <SurfacesSection />
      <FeedbackSection />
      <SystemStateSection />
    </AppScreen>
  );
}
