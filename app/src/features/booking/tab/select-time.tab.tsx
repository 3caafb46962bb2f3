// Placeholder step until the step itself lands; it keeps the wizard's frame whole.
import { StepLayout, StepQuestion } from '../step/step-parts';

export function SelectTimeTab() {
  return (
    <StepLayout label="انتخاب زمان">
      <StepQuestion text="این بخش به زودی فعال می‌شود." />
    </StepLayout>
  );
}
