/*
 * Drives BillCubit through mocked dependencies and checks both the state it ends in and the calls
 * it makes outward. Each case builds its own cubit with rig, inline on the task page unless told
 * otherwise, so no state or call record passes between cases. The cases cover value changes, the
 * summary's condition, the starting tab, local saving and the server refresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { left, right } from '../../clean_architecture/core/usecases/either';
import type { BillValue } from '../../components/bill/bill_math';
import { CBillModel } from '../../model/component/component_model';
import type { TaskModel } from '../../model/task/task_model';
import { BillCubit, type BillCubitDeps } from './bill_cubit';
import { type BillArguments, BillList, BillSummary, CostList } from './bill_state';

/**
 * Without extra keys the bill counts as required, which the empty-bill case relies on; keys in
 * extra are spread last and replace the defaults.
 */
function model(extra: Record<string, unknown> = {}): CBillModel {
  return CBillModel.fromJson('Visit', 'page2', { id: 'bill', component: 'bill', title: 'Invoice', index: 0, ...extra });
}

function args(theModel: CBillModel, extra: Partial<BillArguments> = {}): BillArguments {
  return {
    flow: 'Visit',
    title: 'Invoice',
    value: {},
    theModel,
    isDone: false,
    index: 0,
    formKeyReason: { current: null },
    itemsKey: { current: null },
    currentPage: 2,
    flowName: 'Visit',
    taskId: 'srv-1',
    idTaskLocal: 'loc-1',
    hubId: 'hub-1',
    costs: [],
    masterCosts: [],
    masterItems: [],
    addNew: true,
    qtyRule: null,
    ...extra,
  };
}

/**
 * The component index is fixed at 3, so an inline write is expected there. getTaskFromServer has
 * no answer until a case gives it one.
 */
function rig(isOwnPage = false, extraArgs: Partial<BillArguments> = {}, theModel = model()) {
  const changeValue = vi.fn(async () => {});
  const updateTaskFromMap = vi.fn(async () => {});
  const getTaskFromServer = vi.fn();
  const showToast = vi.fn();
  const deps: BillCubitDeps = {
    taskPage: { getComponentIndex: () => 3, changeValue },
    store: { updateTaskFromMap },
    refresh: { getTaskFromServer },
    showToast,
  };
  const cubit = new BillCubit(args(theModel, extraArgs), isOwnPage, deps);
  return { cubit, theModel, changeValue, updateTaskFromMap, getTaskFromServer, showToast };
}

const line = { name: 'Rice', qty: 1, qtyProcessed: 1, unitPrice: 100 };

describe('BillCubit', () => {
  it('writes a change into the task page without saving it, inline only; the tab stays', () => {
    const inline = rig(false);
    // Leaves the starting items tab first; otherwise a change that wrongly fell back to BillList
    // would look the same as one that kept the tab.
    inline.cubit.openCost(false);
    const value: BillValue = { items: [line] };
    inline.cubit.doChangeValue(value, inline.theModel);
    expect(inline.cubit.state).toBeInstanceOf(CostList);
    expect(inline.cubit.state.args.value).toBe(value);
    expect(inline.changeValue).toHaveBeenCalledWith(3, value, { isRefresh: false });

    // The rig still supplies a task page here, so it is the isOwnPage flag alone that stops the
    // write.
    const own = rig(true);
    own.cubit.doChangeValue(value, own.theModel);
    expect(own.changeValue).not.toHaveBeenCalled();
  });

  it('opens the summary of an empty bill only when it is not required', () => {
    const required = rig();
    expect(required.cubit.saveTotalAndOpenSummary(required.theModel, {}, 0)).toBe(false);
    expect(required.showToast).toHaveBeenCalledWith('Bill cannotBeEmpty');
    expect(required.cubit.state).toBeInstanceOf(BillList);

    const optional = rig(false, {}, model({ required: false }));
    const value: BillValue = {};
    // The total is written into the passed object itself, which is why value.totalCost reads 0
    // afterwards.
    expect(optional.cubit.saveTotalAndOpenSummary(optional.theModel, value, 0)).toBe(true);
    expect(optional.cubit.state).toBeInstanceOf(BillSummary);
    expect(value.totalCost).toBe(0);
  });

  it('a bill opened from a view starts on its summary', () => {
    const { cubit } = rig(true, { isFromView: true });
    // The constructor starts on BillList whatever isFromView says; only initCubit acts on it.
    cubit.initCubit();
    expect(cubit.state).toBeInstanceOf(BillSummary);
  });

  it('Save without a local task (the new-task page) writes no store record', async () => {
    const none = rig(true, { idTaskLocal: '' });
    expect(await none.cubit.saveToLocal('', { bill: {} })).toBe(false);
    expect(none.updateTaskFromMap).not.toHaveBeenCalled();
    const some = rig(true);
    expect(await some.cubit.saveToLocal('loc-1', { bill: {} })).toBe(true);
    // The same map is passed twice, once as the task and once as the row.
    expect(some.updateTaskFromMap).toHaveBeenCalledWith('loc-1', { bill: {} }, { bill: {} });
  });

  it('a refresh shows the stored bill of the reloaded task; a refused question or a failure keeps the bill', async () => {
    const stored = { items: [line], costs: {} };
    const r = rig(true, { value: { items: [] } });
    // The refresh restores the state it found before loading, so opening the summary here is what
    // makes BillSummary the expected tab later.
    r.cubit.openSummary();
    r.getTaskFromServer.mockResolvedValue(right({ getData: () => stored } as unknown as TaskModel));

    // The reload asks the question itself (only while the stored task holds unsent values): it gets it passed on.
    const question = async () => true;
    // A once-only answer is used before the standing one: the first refresh is declined, the
    // second receives the stored bill.
    r.getTaskFromServer.mockResolvedValueOnce(left('Refresh declined'));
    await r.cubit.refreshTaskFromServer('loc-1', 'srv-1', r.theModel, question);
    expect(r.getTaskFromServer).toHaveBeenLastCalledWith('loc-1', 'srv-1', { confirm: question });
    expect(r.cubit.state.args.value).toEqual({ items: [] });

    await r.cubit.refreshTaskFromServer('loc-1', 'srv-1', r.theModel, question);
    expect(r.cubit.state).toBeInstanceOf(BillSummary);
    // Compared by content, since the cubit shows a copy made by deepCopyValue.
    expect(r.cubit.state.args.value).toEqual(stored);

    r.getTaskFromServer.mockResolvedValue(left('Task not found'));
    await r.cubit.refreshTaskFromServer('loc-1', 'srv-1', r.theModel);
    expect(r.cubit.state.args.value).toEqual(stored);
  });
});
