// The card menu of an own review in a list: "Редактировать" opens the
// editor through "/review/edit" and reloads the list when it closes with
// true; "Удалить" asks first, deletes and reloads. A review without an id is
// neither edited nor deleted: nothing is sent and the user is told.

import type { ReactElement } from 'react';

import type { RouteExtra } from '@/router/navigation';
import { pushPath } from '@/router/navigation';
import { NO_REVIEW_ID_MESSAGE } from '@/screens/appointment/review_section';
import { reviewIdOf, type ReviewMap } from '@/screens/client/edit_review_args';
import { useActionSheet } from '@/widgets/action_sheet';
import { useConfirmDialog, type ConfirmQuestion } from '@/widgets/confirm_dialog';
import { GlassSnackBar } from '@/widgets/glass_snack_bar';

import type { ReviewListState } from './review_list_state';

const DELETE_RED = '#C94A4A';

type CardAction = 'edit' | 'delete';

export interface ReviewCardActions {
  /** Opens the menu of one review; `editExtra` is what the editor is pushed with. */
  openMenu(review: ReviewMap, editExtra: RouteExtra): Promise<void>;
  /** The menu and the dialog, to render while open. */
  overlays: ReactElement;
}

export function useReviewCardActions(state: ReviewListState, testID: string): ReviewCardActions {
  const { show, sheet } = useActionSheet<CardAction>();
  const { ask, dialog } = useConfirmDialog();

  const question: ConfirmQuestion = {
    title: 'Удалить отзыв?',
    message: 'Это действие нельзя отменить.',
    noLabel: 'Отмена',
    yesLabel: 'Удалить',
    yesColor: DELETE_RED,
    testID: `${testID}.deleteDialog`,
  };

  const edit = async (review: ReviewMap, extra: RouteExtra) => {
    if (reviewIdOf(review) === '') {
      GlassSnackBar.error(NO_REVIEW_ID_MESSAGE);
      return;
    }
    const result = await pushPath('/review/edit', extra);
    if (result === true && !state.isDisposed) await state.load();
  };

  const remove = async (review: ReviewMap) => {
    if (reviewIdOf(review) === '') {
      GlassSnackBar.error(NO_REVIEW_ID_MESSAGE);
      return;
    }
    if (!(await ask(question)) || state.isDisposed) return;
    const outcome = await state.deleteReview(review);
    if (outcome.kind === 'deleted') GlassSnackBar.success('Отзыв удалён');
    else if (outcome.kind === 'failed') GlassSnackBar.error(outcome.message);
    else if (outcome.kind === 'noId') GlassSnackBar.error(NO_REVIEW_ID_MESSAGE);
  };

  const openMenu = async (review: ReviewMap, extra: RouteExtra) => {
    const choice = await show({
      title: 'Отзыв',
      actions: [
        { label: 'Редактировать', value: 'edit' },
        { label: 'Удалить', value: 'delete', destructive: true },
      ],
      testID: `${testID}.menu`,
    });
    if (choice === 'edit') await edit(review, extra);
    else if (choice === 'delete') await remove(review);
  };

  return {
    openMenu,
    overlays: (
      <>
        {sheet}
        {dialog}
      </>
    ),
  };
}
