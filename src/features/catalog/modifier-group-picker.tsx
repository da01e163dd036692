// Which modifier groups a product offers: the product editor's "Pilihan ekstra" section and the
// group picker it opens.
import { useState } from 'react';
import type { ModifierGroup } from '../../core/db/tables/catalogue-tables';
import { useContainer, useWatch } from '../../core/state/react';
import {
  CheckboxRow,
  CompactButton,
  CutText,
  Glyph,
  SheetBody,
  TextLinkButton,
  showAdaptiveSheet,
  useEnclosingRoute,
  useViewContext,
  VirtualList,
  type ViewContext,
  CancelButton,
  SaveButton,
} from '../../core/ui';
import { splitNewGroupMarker } from './catalog-records';
import { modifierGroupRuleLabel, modifierGroupSubtitle } from './catalog-list-rows';
import { modifierGroupsProvider } from './catalog-providers';
import { modifierGroupPickerResult } from './modifier-group-form';
import { allGroupNamesLowercase, showModifierGroupEditor } from './modifier-group-dialog';
import styles from './catalog-dialogs.module.css';
import { catalogPageTexts } from '../../core/l10n/catalog-page-texts';

/**
 * Shared text table for the labels in both components below.
 */
const t = catalogPageTexts;

/**
 * Edits a draft of the chosen ids and hands it back through the route, so the caller's ids stay as
 * they were until Save or the create button pops with a result. Cancel pops with no value, which
 * the caller reads as no change. Both result paths go through modifierGroupPickerResult and differ
 * in its last argument, which asks for a new group.
 */
export function ModifierGroupPicker({
  groups,
  chosenIds,
}: {
  groups: readonly ModifierGroup[];
  chosenIds: readonly string[];
}) {
  const route = useEnclosingRoute();
  // The initialiser runs on the first render alone, so later changes to chosenIds do not overwrite
  // ticks made here.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set(chosenIds));
  // The updater form works from the latest set, so two toggles before a render both count.
  const toggle = (id: string, on: boolean) =>
    setChosen((set) => {
      // React compares state by identity, so changing the old set in place and returning it could
      // leave the ticked row undrawn.
      const next = new Set(set);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  const body = (
    <div className={styles.form}>
      {/* The ticks live in `chosen`, so a row built again after scrolling shows its own. */}
      <VirtualList
        inParentScroll
        count={groups.length}
        estimate={58}
        rowKey={(i) => groups[i]!.id}
        resetKey={null}
        row={(i) => {
          const g = groups[i]!;
          return (
            <div className={i === groups.length - 1 ? undefined : styles.formGap}>
              <CheckboxRow
                value={chosen.has(g.id)}
                onChanged={(on) => toggle(g.id, on)}
                label={
                  <span>
                    <span className={styles.groupName}>{g.name}</span>
                    <span className={styles.groupRule}>{modifierGroupRuleLabel(g)}</span>
                  </span>
                }
              />
            </div>
          );
        }}
      />
      <TextLinkButton
        label={t.createGroup}
        icon={Glyph.plus}
        onPressed={() => route?.pop(modifierGroupPickerResult(groups, chosen, true))}
      />
    </div>
  );
  return (
    <SheetBody
      title={t.pickGroupsTitle}
      icon={Glyph.listChecks}
      body={body}
      actions={[
        <CancelButton key="cancel" onPressed={() => route?.pop()} />,
        <SaveButton
          key="save"
          onPressed={() => route?.pop(modifierGroupPickerResult(groups, chosen, false))}
        />,
      ]}
    />
  );
}

/** The chosen ids in the groups' order, ending in the new-group marker when asked; none when dismissed. */
export function showModifierGroupPicker(
  ctx: ViewContext,
  groups: readonly ModifierGroup[],
  chosenIds: readonly string[],
): Promise<string[] | undefined> {
  return showAdaptiveSheet<string[]>(ctx, () => (
    <ModifierGroupPicker groups={groups} chosenIds={chosenIds} />
  ));
}

export interface ModifierGroupsSectionProps {
  /** The product's group ids (`modifierGroupIds` of the product form). */
  readonly modifierGroupIds: readonly string[];
  /**
   * Gets the full new list of ids, not a difference; the parent has to store it for the section to
   * show the change.
   */
  readonly onChanged: (ids: string[]) => void;
}

/** The product editor's "Pilihan ekstra": the chosen groups and the way to pick or create them. */
export function ModifierGroupsSection({ modifierGroupIds, onChanged }: ModifierGroupsSectionProps) {
  const ctx = useViewContext();
  const container = useContainer();
  // Until the watch yields a value the list is empty, and the section draws the same branch as
  // when there are no groups.
  const groups = useWatch(modifierGroupsProvider).value ?? [];
  // Filtering the groups, not the ids, sets the card order: with groups A, B, C and ids C, A the
  // cards read A, C. An id without a matching group gets no card.
  const chosen = groups.filter((g) => modifierGroupIds.includes(g.id));

  // Takes the ids as an argument because pick has just reported new ones while this closure still
  // holds the old prop. If g1 was stored and the picker returns g1 and g2 plus the marker, the
  // parent gets g1, g2 and then g1, g2, g3 for a created g3; reading modifierGroupIds here would
  // lose g2.
  const createGroup = async (ids: readonly string[]) => {
    const id = await showModifierGroupEditor(ctx, allGroupNamesLowercase(container));
    if (id !== undefined && ctx.mounted) onChanged([...ids, id]);
  };

  const pick = async () => {
    const answer = await showModifierGroupPicker(ctx, groups, modifierGroupIds);
    // An undefined answer leaves the product alone, whereas an empty list goes on to onChanged and
    // clears its groups.
    if (answer === undefined || !ctx.mounted) return;
    // The marker asks for a new group; it never reaches the product's ids.
    const { ids, wantsNewGroup } = splitNewGroupMarker(answer);
    // Reporting before the group editor opens keeps the new ticks even when that editor is left
    // without creating a group.
    onChanged(ids);
    if (wantsNewGroup) await createGroup(ids);
  };

  if (groups.length === 0) {
    return (
      <div className={styles.block}>
        <p className={styles.note}>{t.noGroupsYet}</p>
        <CompactButton
          label={t.createGroup}
          icon={Glyph.plus}
          tone="outline"
          onPressed={() => createGroup(modifierGroupIds)}
        />
      </div>
    );
  }
  return (
    <div className={styles.block}>
      {chosen.map((g) => (
        <div key={g.id} className={styles.groupCard}>
          <div className={styles.groupName}>{g.name}</div>
          <CutText as="div" className={styles.groupSummary} lines={2} text={modifierGroupSubtitle(g)} />
        </div>
      ))}
      <CompactButton label={t.pickGroupsTitle} icon={Glyph.listChecks} tone="outline" onPressed={pick} />
    </div>
  );
}
