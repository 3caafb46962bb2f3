/*
 * Shows the question attached to the selected service and turns the service's children into choice
 * cards. A tap changes only the local pick and hands the state it would lead to over to the time
 * list prefetch; the wizard itself moves when the bottom bar is pressed. Both paths build that
 * state with `answerServiceQuestion`, so the prefetch and the applied answer agree.
 */
import { useState } from 'react';
import { useAppContainer } from '../../../core/container';
import { ErrorPage } from '../../../ui/error-page/error-page';
import { answerServiceQuestion } from '../booking.moves';
import { prefetchTimeList } from '../booking.viewmodel';
import {
  BottomBar,
  ChoiceCard,
  ChoiceGroup,
  StepLayout,
  StepLoadingRow,
  StepQuestion,
} from '../step/step-parts';
import { useDoctorList, useWizard } from '../wizard';

/** Page 5: the chosen service's own follow-up question; the answer is booked as the service. */
export function ServiceQuestionTab() {
  const container = useAppContainer();
  const wizard = useWizard();
  const list = useDoctorList();
  const [chosen, setChosen] = useState<number | undefined>(() => wizard.state.serviceQuestionId);
  const value = list.value;
  const serviceId = wizard.state.selectedService?.id;
  // The search covers the first doctor's services only; with no match the question falls back to
  // dashes and the group has no cards.
  const service = value?.doctors?.[0]?.services?.find((s) => s.id === serviceId);

  let content: React.ReactNode;
  if (list.error) content = <ErrorPage onRetry={list.retry} />;
  else if (list.loading) content = <StepLoadingRow />;
  else if (value) {
    const question = service?.question ?? '-------';
    content = (
      <>
        <StepQuestion text={question} />
        <ChoiceGroup label={question}>
          {(service?.children ?? []).map((item, i) => (
            <ChoiceCard
              // biome-ignore lint/suspicious/noArrayIndexKey: answers in server order
              key={i}
              text={item.title ?? ''}
              selected={chosen !== undefined && item.id === chosen}
              onTap={() => {
                // An answer without an id sets the pick back to undefined, so the bar loses its
                // handler and nothing is prefetched.
                setChosen(item.id);
                if (item.id !== undefined)
                  prefetchTimeList(container, answerServiceQuestion(wizard.state, item.id));
              }}
            />
          ))}
        </ChoiceGroup>
      </>
    );
  }
  const bar = value ? (
    <BottomBar
      onPressed={
        chosen === undefined ? undefined : () => wizard.apply(answerServiceQuestion(wizard.state, chosen))
      }
    />
  ) : undefined;
  return (
    <StepLayout label="سوال خدمت" bottomBar={bar}>
      {content}
    </StepLayout>
  );
}
