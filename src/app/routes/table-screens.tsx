import type { ReactNode } from 'react';
import { AreasScreen, PreorderEditorScreen, TableFormScreen, TablesScreen } from '../../features/tables';
import type { RouteMatch } from '../router';
import { WaiterOnDutyChip } from '../shell/more-screen';

/** The floor plan with its reservations tab, and the table form's pages. */
export const tableScreens: Readonly<Record<string, (match: RouteMatch) => ReactNode>> = {
  '/meja': (m) => (
    <TablesScreen
      // The whole location is the page's key: a new query is a new page state.
      key={`${m.path}?${new URLSearchParams(m.query).toString()}`}
      route={{
        reservationsTab: m.query['tab'] === 'reservasi',
        reservationId: m.query['id'] ?? null,
        depositQueue: m.query['antrean'] === 'dp',
      }}
      waiterChip={<WaiterOnDutyChip />}
    />
  ),
  '/meja/baru': () => <TableFormScreen tableId={null} />,
  '/meja/area': () => <AreasScreen />,
  '/meja/reservasi/:id/pesanan-awal': (m) => (
    <PreorderEditorScreen key={m.params['id']} reservationId={m.params['id'] ?? ''} />
  ),
  '/meja/:id': (m) => <TableFormScreen key={m.params['id']} tableId={m.params['id'] ?? null} />,
};
