// "/antrean/:id": one service order, its progress, money and intake data, the customer and the actions
// that move it on, take payment, hand it over or cancel it.
import type { ReactNode } from 'react';
import type { ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppBackButton,
  AppButton,
  AppCard,
  FitText,
  Icon,
  InfoBanner,
  Spinner,
  useIsLargeTextScale,
  useIsWideLayout,
  usePageNavigator,
  useViewContext,
  WholeFigures,
  type ViewContext,
} from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import { formatRupiah } from '../../core/util/money';
import { formatPhoneLine } from '../../core/util/phone';
import { clockTickProvider, trustedNow } from '../../core/util/trusted-clock';
import {
  outletSettingsOrDefaultsProvider,
  serviceFieldDisplayText,
  serviceStaffRoleLabel,
  type ServiceTemplate,
  serviceTemplateFor,
} from '../settings';
import { canMoveServiceStatus, serviceStatusLabel } from '../settings';
import { customersProvider } from '../customers';
import { watchSaleById } from '../orders';
import { reprintSaleReceipt } from '../printing';
import {
  cancelOrderFlow,
  editServiceDueAt,
  editServiceTechnician,
  handOverServiceOrder,
  handOverWithBalanceCheck,
  notifyServiceCustomer,
  payServiceOrder,
} from './service-flows';
import { serviceGlyphs } from './service-glyphs';
import {
  serviceOrderTitle,
  serviceProgressSteps,
  serviceStatusBanner,
  serviceActionLabel,
} from './service-labels';
import {
  nextServiceStatus,
  serviceOrderBalance,
  serviceOrderLines,
  serviceOrderView,
  serviceStatusOfView,
  type ServiceOrderView,
} from './service-orders';
import styles from './service.module.css';
import { serviceTexts } from '../../core/l10n/service-texts';

/**
 * Renders one service order, found by its sale id, as a set of cards plus the buttons that act on
 * it. The screen component watches the sale, turns it into an order view, picks the matching
 * template and passes these down as props. The cards work out their figures, labels and visibility
 * from that view on each render and keep no state of their own. Actions go to the flow functions
 * with the view context and the container, so a change to the order reaches the page through the
 * watched sale.
 */
const t = serviceTexts;

export function DetailSectionTitle({ title }: { title: string }) {
  return <h2 className={styles.detailTitle}>{title}</h2>;
}

/**
 * `strong` styles the whole row, while `tone` colours the value alone. Without a tone the value
 * span gets no class and takes the row's own look.
 */
export function DetailAmountRow(props: {
  label: string;
  value: string;
  strong?: boolean;
  tone?: 'warning' | 'success';
}) {
  const valueClass =
    props.tone === 'warning' ? styles.owed : props.tone === 'success' ? styles.paid : undefined;
  return (
    <div className={props.strong ? `${styles.amountRow} ${styles.amountStrong}` : styles.amountRow}>
      <span>{props.label}</span>
      <span className={valueClass}>{props.value}</span>
    </div>
  );
}

/**
 * The steps form an ordered list labelled with the current status text, and the current one
 * carries `aria-current`, so the state does not depend on colour. Finished steps swap their number
 * for a check mark, while the current step keeps its number unless it also counts as done.
 */
export function ServiceProgressStepper({
  order,
  now,
}: {
  order: ServiceOrderView;
  now: ReturnType<typeof trustedNow>;
}) {
  // The line between two markers is drawn in halves: the outgoing half of one step and the
  // incoming half of the next. The first follows `nextReached`, the second the next step's own
  // `done` or `current`. Both must agree or the line is lit halfway; when step 2 is current, step
  // 1 needs `nextReached` set.
  const steps = serviceProgressSteps(order, now);
  // Four grown titles side by side do not fit a phone: the steps then run down the card.
  const large = useIsLargeTextScale();
  // Read into its own constant before the two are combined: calling the hook inside the `&&` would
  // skip it at normal text size and break React's fixed hook order.
  const wide = useIsWideLayout();
  const down = large && !wide;
  return (
    <AppCard inset={16}>
      <ol
        className={down ? `${styles.stepper} ${styles.stepperDown}` : styles.stepper}
        aria-label={serviceStatusLabel(serviceStatusOfView(order))}
      >
        {steps.map((s) => (
          <li
            key={s.number}
            className={s.current ? styles.stepCurrent : s.done ? styles.stepDone : styles.step}
            aria-current={s.current ? 'step' : undefined}
          >
            <span className={styles.stepTrack}>
              {/* The first step has nothing coming in and the last nothing going out; the gaps keep
                  every marker centred in its column. */}
              <span
                className={
                  s.number === 1
                    ? styles.stepLineNone
                    : s.done || s.current
                      ? styles.stepLineLit
                      : styles.stepLine
                }
                data-connector="in"
              />
              <span className={styles.stepMarker}>
                {s.done ? <Icon glyph={serviceGlyphs.check} size={14} /> : s.number}
              </span>
              <span
                className={
                  s.last ? styles.stepLineNone : s.nextReached ? styles.stepLineLit : styles.stepLine
                }
                data-connector="out"
              />
            </span>
            <span className={styles.stepTitle}>{s.title}</span>
            {s.time !== null && <span className={styles.stepTime}>{s.time}</span>}
          </li>
        ))}
      </ol>
    </AppCard>
  );
}

export function ServiceWorkDetailsCard({ order }: { order: ServiceOrderView }) {
  const s = order.sale;
  // A canceled order keeps its lines and total but drops the paid and balance rows, so it never
  // shows an amount as still owed.
  const canceled = serviceStatusOfView(order) === 'canceled';
  // Zero or less shows the paid text in the success tone instead of a figure. The actions panel
  // takes its balance from the same function and tests for at least 1, which agrees with `> 0`
  // here for whole amounts.
  const balance = serviceOrderBalance(order);
  const extras = s.taxTotal + s.serviceFee - s.discountTotal;
  return (
    <AppCard inset={16}>
      <DetailSectionTitle title={t.workDetails} />
      {serviceOrderLines(order).map((l) => {
        // A null or empty variant leaves the bare name. A quantity of 1 is not written out, but 3
        // gives a label starting with `3×`, and at a unit price of 15,000 the row shows 45,000.
        const name = l.variantName ? `${l.name} · ${l.variantName}` : l.name;
        return (
          <DetailAmountRow
            key={l.lineId}
            label={l.quantity >= 2 ? `${l.quantity}× ${name}` : name}
            value={formatRupiah(l.unitPrice * l.quantity)}
          />
        );
      })}
      {extras !== 0 && (
        <>
          <hr className={styles.divider} />
          <DetailAmountRow label={t.subtotal} value={formatRupiah(s.subtotal)} />
          {s.discountTotal > 0 && (
            <DetailAmountRow label={t.discount} value={`\u2212${formatRupiah(s.discountTotal)}`} />
          )}
          {s.serviceFee > 0 && <DetailAmountRow label={t.serviceFee} value={formatRupiah(s.serviceFee)} />}
          {s.taxTotal > 0 && <DetailAmountRow label={t.tax} value={formatRupiah(s.taxTotal)} />}
        </>
      )}
      <hr className={styles.divider} />
      <DetailAmountRow label={t.total} value={formatRupiah(s.total)} strong />
      {!canceled && (
        <>
          <DetailAmountRow label={t.alreadyPaid} value={formatRupiah(s.paidTotal)} />
          <DetailAmountRow
            label={t.balance}
            value={balance > 0 ? formatRupiah(balance) : t.paid}
            strong
            tone={balance > 0 ? 'warning' : 'success'}
          />
        </>
      )}
    </AppCard>
  );
}

export function ServiceOrderDataCard({
  order,
  template,
}: {
  order: ServiceOrderView;
  template: ServiceTemplate;
}) {
  // A value made of spaces alone counts as empty and its row is dropped. Trimming is just for this
  // test: the display helper still gets the value as stored, along with the template and the
  // field's key.
  const fields = order.info.fields.filter((f) => f.value.trim() !== '');
  const notes = order.sale.notes.trim();
  // With neither fields nor notes the card disappears entirely, so its heading never stands above
  // an empty list.
  if (fields.length === 0 && notes === '') return null;
  return (
    <AppCard inset={16}>
      <DetailSectionTitle title={t.dataSection} />
      <dl className={styles.dataList}>
        {fields.map((f) => (
          <div key={f.key}>
            <dt className={styles.muted}>{f.print ? `${f.label} · ${t.printedOnReceipt}` : f.label}</dt>
            <dd className={styles.dataValue}>{serviceFieldDisplayText(template, f.key, f.value)}</dd>
          </div>
        ))}
        {notes !== '' && (
          <div>
            <dt className={styles.muted}>{t.notes}</dt>
            <dd>{notes}</dd>
          </div>
        )}
      </dl>
    </AppCard>
  );
}

/**
 * Leaving out `onChange` makes the row read-only. The explicit `undefined` in its type lets
 * callers pass a conditional expression directly, also under `exactOptionalPropertyTypes`.
 */
function InfoRow(props: { label: string; value: string; onChange?: (() => unknown) | undefined }) {
  return (
    <div className={styles.infoRow}>
      <div className={styles.infoText}>
        <span className={styles.muted}>{props.label}</span>
        <strong>{props.value}</strong>
      </div>
      {props.onChange && <AppButton label={t.change} variant="outline" onPressed={props.onChange} />}
    </div>
  );
}

/**
 * The time is converted to local before formatting, so the page shows the device's wall clock.
 * Taking the parameter type from `trustedNow` ties the due and received times to that same time
 * type.
 */
const longTime = (time: ReturnType<typeof trustedNow>) =>
  formatDatePattern(time.toLocal(), 'EEE d MMM · HH.mm');

function ServiceCustomerPanel(props: {
  order: ServiceOrderView;
  template: ServiceTemplate;
  ctx: ViewContext;
  container: ProviderContainer;
}) {
  const { order, template, ctx, container } = props;
  const pages = usePageNavigator();
  // Undefined until the customer list has a value. A phone number that exists just in the customer
  // record therefore appears on a later render.
  const customers = useWatch(customersProvider).value;
  const status = serviceStatusOfView(order);
  // Gates the message button and the technician edit. The finish estimate is stricter and also
  // locks at `completed`, so a completed order can still change technician but not its estimate.
  const open = status !== 'pickedUp' && status !== 'canceled';
  // The number stored on the order wins over the one in the customer record, and `??` moves on
  // only for null or undefined. A null result hides the phone line but not the message button, so
  // `notifyServiceCustomer` can be called with a null phone.
  const phone = order.info.phone ?? customers?.find((c) => c.id === order.sale.customerId)?.phone ?? null;
  return (
    <AppCard inset={16}>
      <DetailSectionTitle title={t.customer} />
      <p className={styles.customerName}>
        {order.sale.customerName === '' ? t.noName : order.sale.customerName}
      </p>
      {phone !== null && <p className={styles.accent}>{formatPhoneLine(phone)}</p>}
      {open && (
        <AppButton
          label={status === 'completed' ? t.notifyReady : t.notifyCustomer}
          variant={status === 'completed' ? 'primary' : 'outline'}
          leading={<Icon glyph={serviceGlyphs.message} size={18} />}
          onPressed={() => void notifyServiceCustomer(ctx, container, order, template, phone)}
        />
      )}
      <hr className={styles.divider} />
      <InfoRow
        label={serviceStaffRoleLabel(template.staffRole)}
        value={order.info.technicianName === '' ? t.unassigned : order.info.technicianName}
        onChange={open ? () => editServiceTechnician(ctx, container, pages, order) : undefined}
      />
      <InfoRow
        label={t.estimatedFinish}
        value={order.sale.dueAt === null ? t.unassigned : longTime(order.sale.dueAt)}
        onChange={open && status !== 'completed' ? () => editServiceDueAt(ctx, container, order) : undefined}
      />
      <InfoRow label={t.received} value={longTime(order.sale.paidAt)} />
    </AppCard>
  );
}

function ServiceActionsPanel(props: {
  order: ServiceOrderView;
  ctx: ViewContext;
  container: ProviderContainer;
}) {
  const { order, ctx, container } = props;
  // Read here with the other values, before any branching, because it is a hook. A changed setting
  // renders the panel again and adds or removes the debt button.
  const allowCredit = useWatch(outletSettingsOrDefaultsProvider).transaction.allowCredit;
  const status = serviceStatusOfView(order);
  const next = nextServiceStatus(status);
  const balance = serviceOrderBalance(order);
  // Canceled orders are excluded whatever their balance, so no payment button is offered for them.
  const hasBalance = balance >= 1 && status !== 'canceled';
  // Buttons appear in the order they are pushed, with the main action first. Since they are
  // rendered from an array, each needs a distinct key.
  const buttons: ReactNode[] = [];
  const pay = () => payServiceOrder(ctx, container, order.sale);
  // When the next step is pickup and money is owed, the plain step button gives way to explicit
  // choices about the balance. With 50,000 owed and credit allowed there are three: pay and hand
  // over, hand over as debt, or just pay. Without credit the middle one is missing.
  if (next === 'pickedUp' && hasBalance) {
    buttons.push(
      <AppButton
        key="payHand"
        label={t.payAndHandOver(formatRupiah(balance))}
        expand
        onPressed={() => handOverWithBalanceCheck(ctx, container, order, 'pay')}
      />,
    );
    if (allowCredit)
      buttons.push(
        <AppButton
          key="credit"
          label={t.handOverAsDebt}
          variant="outline"
          expand
          onPressed={() => handOverWithBalanceCheck(ctx, container, order, 'credit')}
        />,
      );
    // Runs the same payment flow as the pay button in the other branch and makes no hand-over call
    // here.
    buttons.push(
      <AppButton
        key="payOnly"
        label={t.payOnly(formatRupiah(balance))}
        variant="text"
        expand
        onPressed={pay}
      />,
    );
  } else {
    // Despite its name, `handOverServiceOrder` serves every forward step here, including the moves
    // to processing and completed. The target is not passed along, so the label and icon chosen
    // from `next` match the actual move only while that flow derives the same next status from the
    // order. When `next` is `pickedUp` in this branch, `hasBalance` is false.
    if (next !== null)
      buttons.push(
        <AppButton
          key="next"
          label={serviceActionLabel(next)}
          expand
          leading={
            <Icon
              glyph={
                next === 'processing'
                  ? serviceGlyphs.start
                  : next === 'completed'
                    ? serviceGlyphs.ready
                    : serviceGlyphs.handOver
              }
              size={18}
            />
          }
          onPressed={() => handOverServiceOrder(ctx, container, order)}
        />,
      );
    // Payment stays secondary while a step button sits above it and becomes the primary button
    // once no step is left, as when 20,000 is still owed on an order with no next status.
    if (hasBalance)
      buttons.push(
        <AppButton
          key="pay"
          label={t.payAmount(formatRupiah(balance))}
          variant={next === null ? 'primary' : 'outline'}
          expand
          onPressed={pay}
        />,
      );
    // The shared status rules decide whether canceling is possible, so a change there carries over
    // to this button without an edit here.
    if (canMoveServiceStatus(status, 'canceled'))
      buttons.push(
        <AppButton
          key="cancel"
          label={t.cancelOrder}
          variant="text"
          expand
          onPressed={() => cancelOrderFlow(ctx, container, order.sale)}
        />,
      );
  }
  // Returning null avoids an empty actions container in the layout.
  if (buttons.length === 0) return null;
  return <div className={styles.actions}>{buttons}</div>;
}

export function ServiceOrderDetailScreen({ saleId }: { saleId: string }) {
  const container = useContainer();
  const ctx = useViewContext();
  const pages = usePageNavigator();
  const wide = useIsWideLayout();
  const large = useIsLargeTextScale();
  const value = useWatch(watchSaleById(saleId));
  // Until the clock has ticked there is no value, so the trusted time is read directly. The banner
  // and the stepper get this same `now`, which keeps them consistent within one render.
  const now = useWatch(clockTickProvider).value ?? trustedNow();
  // Every hook of this component must stay above this early return, since React needs the same
  // hooks in the same order on each render. No value yet means the spinner; a value that is null
  // or undefined means there is no such sale and leads to the not-found text below.
  if (!value.hasValue)
    return (
      <div className={styles.center}>
        <Spinner size={28} stroke={2.4} />
      </div>
    );
  const sale = value.value ?? null;
  if (sale === null) return <p className={`${styles.center} ${styles.notFound}`}>{t.notFound}</p>;
  const order = serviceOrderView(sale);
  // An order without a category holds an empty string, which is passed on as null, so the template
  // lookup never sees an empty category.
  const template = serviceTemplateFor(order.info.category === '' ? null : order.info.category);
  const banner = serviceStatusBanner(order, now);
  // A page opened directly by its address may have nothing to pop, so it goes to the list route
  // instead. Without a navigator neither call runs and the button does nothing.
  const back = () => {
    if (pages?.canPop()) pages.pop();
    else void pages?.go('/antrean');
  };
  const print = () => reprintSaleReceipt(ctx, container, sale);
  const bannerView = banner && <InfoBanner text={banner.text} tone={banner.tone} />;
  // The sections are built once and then placed by layout, so both arrangements share the same
  // props. Narrow screens put the actions right after the progress, ahead of the long cards; wide
  // ones put them under the customer in the right column. A new section has to be added to both
  // arrangements.
  const progress = <ServiceProgressStepper order={order} now={now} />;
  const work = <ServiceWorkDetailsCard order={order} />;
  const data = <ServiceOrderDataCard order={order} template={template} />;
  const customer = <ServiceCustomerPanel order={order} template={template} ctx={ctx} container={container} />;
  const actions = <ServiceActionsPanel order={order} ctx={ctx} container={container} />;
  return (
    <div className={styles.page}>
      <div className={styles.pageHeader}>
        <AppBackButton onTap={back} />
        <div className={styles.headerText}>
          <h1 className={styles.pageTitle}>{serviceOrderTitle(order, template)}</h1>
          {large ? (
            // At a large text the receipt number has a line of its own, shrunk only when it is
            // wider than the header's room between its buttons.
            <>
              <FitText className={styles.muted}>{sale.receiptNo}</FitText>
              {sale.customerName !== '' && <div className={styles.muted}>{sale.customerName}</div>}
            </>
          ) : (
            <p className={styles.muted}>
              <WholeFigures
                text={sale.customerName === '' ? sale.receiptNo : `${sale.receiptNo} · ${sale.customerName}`}
                also={[sale.receiptNo]}
              />
            </p>
          )}
        </div>
        {wide ? (
          <AppButton
            label={t.printPickup}
            variant="outline"
            leading={<Icon glyph={serviceGlyphs.printer} size={18} />}
            onPressed={print}
          />
        ) : (
          <button
            type="button"
            className={styles.iconButton}
            title={t.printPickup}
            aria-label={t.printPickup}
            onClick={print}
          >
            <Icon glyph={serviceGlyphs.printer} size={22} />
          </button>
        )}
      </div>
      <div className={wide ? styles.detailColumns : styles.detailColumn}>
        {wide ? (
          <>
            <div className={`${styles.detailColumn} ${styles.detailLeft}`}>
              {bannerView}
              {progress}
              {work}
              {data}
            </div>
            <div className={`${styles.detailColumn} ${styles.detailRight}`}>
              {customer}
              {actions}
            </div>
          </>
        ) : (
          <>
            {bannerView}
            {progress}
            {actions}
            {work}
            {data}
            {customer}
          </>
        )}
      </div>
    </div>
  );
}
