/*
 * Shows text fields and segmented controls, with state for the three that respond. The first field
 * and both segmented controls are controlled: the value goes down as a prop and the change handler
 * writes it back through its setter. The other fields are fixed samples of an error, a hidden
 * label, several lines and read-only text.
 */
import { useState } from 'react';

import { Field } from '@/design/components/field';
import { SegmentedControl } from '@/design/components/segmented-control';
import { GallerySection } from '@/design/gallery/gallery-section';
import { gallerySymbols } from '@/design/gallery/gallery-symbols';

/**
 * Given to SegmentedControl as its type argument, which ties the value, the handler and the
 * options to the same three names.
 */
type Appearance = 'system' | 'light' | 'dark';

export function InputsSection() {
  const [name, setName] = useState('Family');
  // Local to this sample: choosing 'dark' moves the selection but does not switch the app's colour
  // scheme.
  const [appearance, setAppearance] = useState<Appearance>('system');
  // 'year' belongs to the type although its option is disabled, because the options list still
  // carries it as a value.
  const [period, setPeriod] = useState<'week' | 'month' | 'year'>('week');
  return (
    <>
      <GallerySection title="Fields">
        <Field label="Circle name" value={name} onChangeText={setName} helperText="Up to 60 characters." />
        <Field label="Username" placeholder="e.g. ana" error="That username is taken." helperText="Not shown" />
        <Field label="Hidden label" labelVisible={false} placeholder="Label hidden, still announced" />
        <Field label="Message" multiline placeholder="Write something…" />
        <Field label="Read only" value="Cannot be changed" editable={false} />
      </GallerySection>
      <GallerySection title="Segmented control">
        <SegmentedControl<Appearance>
          value={appearance}
          onChange={setAppearance}
          options={[
            { value: 'system', label: 'System', icon: gallerySymbols.contrast },
            { value: 'light', label: 'Light', icon: gallerySymbols.light },
            { value: 'dark', label: 'Dark', icon: gallerySymbols.dark },
          ]}
        />
        <SegmentedControl
          value={period}
          onChange={setPeriod}
          options={[
            { value: 'week', label: 'Week' },
            { value: 'month', label: 'Month' },
            { value: 'year', label: 'Year', disabled: true },
          ]}
        />
      </GallerySection>
    </>
  );
}
