// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { DialogHelper } from '../../../core/dialogue/dialog_helper';
import type { ToastHelper } from '../../../core/toast_helper/toast_helper';
import { right } from '../../../core/usecases/either';
import { RoadHazardModel } from '../data/models/road_hazard_model';
import { GetRoadWarningUc } from '../domain/usecases/get_road_warning_uc';
import { RoadWarningCubit } from './road_warning_cubit';
import { RoadWarningPage } from './road_warning_page';

// Unmounts the rendered page, so the next test starts with an empty document.
afterEach(cleanup);

describe('RoadWarningPage', () => {
  it("shows each hazard's street with the subtype text below it, and no subtitle for an empty subtype", async () => {
    // One hazard for each way a subtitle is chosen: a subtype in the table, one the table lacks,
    // and an empty one.
    const hazards = [
      RoadHazardModel.fromJson({ id: '1', street: 'Jl. Satu', subtype: 'ACCIDENT_MAJOR' }),
      RoadHazardModel.fromJson({ id: '2', street: 'Jl. Dua', subtype: 'NEW_KIND' }),
      RoadHazardModel.fromJson({ id: '3', street: 'Jl. Tiga', subtype: '' }),
    ];
    const uc = new GetRoadWarningUc({ getRoadWarning: async () => right(hazards) });
    // Empty objects are enough for the two helpers, as loading the hazards calls neither.
    const cubit = new RoadWarningCubit(uc, ['hub'], {} as ToastHelper, {} as DialogHelper);
    render(<RoadWarningPage cubit={cubit} />);
    // The page starts loading in an effect and the rows come after a promise, so the query has to
    // wait for them.
    const rows = await screen.findAllByRole('listitem');
    // The third row has one child only: no empty element is drawn below the street.
    expect(rows.map((row) => [...row.children].map((c) => c.textContent))).toEqual([
      ['Jl. Satu', 'Kecelakaan besar'],
      ['Jl. Dua', 'NEW_KIND'],
      ['Jl. Tiga'],
    ]);
    expect(screen.getByText('Road Warning')).toBeTruthy();
  });
});
