/*
 * Puts the first listed doctor's emergency question to the patient and turns the page once an
 * answer is chosen and its terms are accepted. A tap on a card changes local state alone; the
 * shared emergency state is written in one place, after the terms sheet has resolved. The doctor
 * list decides what fills the step: an error, a loading row, a notice without a doctor, or the
 * question.
 */
import { useState } from 'react';
import { useAppContainer } from '../../../core/container';
import { DashboardTabRoute } from '../../../core/routing/routes';
import { ErrorPage } from '../../../ui/error-page/error-page';
import { acceptEmergencyAnswer } from '../emergency/emergency.moves';
import { showEmergencyTerms } from '../emergency/emergency-terms.sheet';
import {
  BottomBar,
  ChoiceCard,
  ChoiceGroup,
  NoDoctorNotice,
  StepLayout,
  StepLoadingRow,
  StepQuestion,
} from '../step/step-parts';
import { useDoctorList, useEmergencyState, useStillOnScreen, useWizardPager } from '../wizard';

/** The emergency question: the server's options as choice cards, then its terms. */
export function EmergencyCallQuestionTab() {
  const container = useAppContainer();
  const [state, setState] = useEmergencyState();
  const pager = useWizardPager();
  const list = useDoctorList();
  const onScreen = useStillOnScreen();
  // Starts from the stored answer, so coming back shows the card picked before.
  const [chosen, setChosen] = useState<string | undefined>(() => state.emergencyCallQuestion1);
  const [asking, setAsking] = useState(false);
  const value = list.value;
  const doctor = value?.doctors?.[0];
  const call = doctor?.emergencyCall;
  const question = call?.question1?.questionTitle ?? '-------';

  let content: React.ReactNode;
  // the error page stays while its retry runs
  if (list.error) content = <ErrorPage onRetry={list.retry} />;
  else if (list.loading) content = <StepLoadingRow />;
  else if (value && !doctor)
    content = <NoDoctorNotice text={value.noDoctors} onHome={() => new DashboardTabRoute().go(container)} />;
  else if (doctor)
    content = (
      <>
        <StepQuestion text={question} />
        <ChoiceGroup label={question}>
          {(call?.question1?.options ?? []).map((option, i) => (
            <ChoiceCard
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's options in order, texts may repeat
              key={i}
              text={option ?? ''}
              selected={chosen !== undefined && chosen === option}
              onTap={() => setChosen(option)}
            />
          ))}
        </ChoiceGroup>
      </>
    );

  // The option is passed in at the press, so what gets stored is the answer the terms were shown
  // for, even if another card is tapped while the sheet is open. A refusal, or a step that has
  // left the screen, leaves both the state and the page as they were.
  const next = async (option: string) => {
    // one sheet at a time, however fast the button is pressed again
    if (asking) return;
    setAsking(true);
    const accepted = await showEmergencyTerms(container, call?.alert);
    setAsking(false);
    if (!accepted || !onScreen()) return;
    setState(acceptEmergencyAnswer(state, option));
    pager.nextPage();
  };

  // The choice is compared with undefined, not tested for truth, so an option with empty text can
  // still be confirmed.
  const bar =
    value && doctor ? (
      <BottomBar onPressed={chosen === undefined ? undefined : () => next(chosen)} />
    ) : undefined;
  return (
    <StepLayout label="سوال تماس اضطراری" bottomBar={bar}>
      {content}
    </StepLayout>
  );
}
