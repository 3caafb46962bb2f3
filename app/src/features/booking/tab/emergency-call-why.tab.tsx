// Placeholder step until the step itself lands; it keeps the wizard's frame whole.
import { StepLayout, StepQuestion } from '../step/step-parts';

export function EmergencyCallWhyTab() {
  return (
    <StepLayout label="دلیل تماس اضطراری">
      <StepQuestion text="این بخش به زودی فعال می‌شود." />
    </StepLayout>
  );
}
