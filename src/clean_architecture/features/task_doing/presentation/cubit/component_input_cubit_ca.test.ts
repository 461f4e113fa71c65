/*
 * Checks which variant `ComponentInputCubitCa` chooses for an input definition, and what it does
 * with the initial text and the currency look-up. Each test builds a cubit through `chooser`, runs
 * `configureComponent` and reads the resulting state. The currency answer is injected as a
 * function, so success, a returned failure and a thrown error can be tried without a real look-up.
 */
import { describe, expect, it } from 'vitest';
import { LocalFailure } from '../../../../core/errors/failures/failures';
import { Left, Right } from '../../../../core/usecases/either';
import { FormFieldKey } from '../../../../core/widgets/form_field_key';
import { TextEditingController } from '../../../../core/widgets/text_editing_controller';
import { ComponentLocalModel } from '../../../../shared_features/shared/data/models/local/component_local_model';
import { ConfigurationModel } from '../../../../shared_features/shared/data/models/local/configuration_model';
import type { GetCurrencyCode } from '../../domain/usecases/get_currency_code';
import type { GetDataSourceConfigUseCase } from '../../domain/usecases/get_data_source_config_use_case';
import { ComponentInputCubitCa, ComponentInputCubitCaParam } from './component_input_cubit_ca';

/**
 * An empty list is enough, because the choice depends only on whether a configuration is present.
 */
const configuration = ConfigurationModel.fromJson({ id: 'dataSource', listData: [] });

function chooser(
  definition: Record<string, unknown>,
  {
    config = null as ConfigurationModel | null,
    currency = (async () => new Right('USD')) as GetCurrencyCode['call'],
  } = {},
) {
  // Starts with a text that differs from the parameter's value, so a test can tell that it was
  // replaced.
  const controller = new TextEditingController('stale');
  const param = new ComponentInputCubitCaParam(
    ComponentLocalModel.fromJson({ id: 'c1', ...definition }),
    config,
    '1,500',
    new FormFieldKey(),
    controller,
  );
  // The empty objects stand for collaborators that `configureComponent` does not call in these
  // cases.
  const cubit = new ComponentInputCubitCa(
    param,
    { call: currency } as GetCurrencyCode,
    {} as GetDataSourceConfigUseCase,
    {} as never,
    {} as never,
  );
  return { cubit, controller };
}

describe('choosing the variant of an input', () => {
  // The same configuration changes the result for STRING but not for NUMERIC. The VIEW row is not
  // an input, so its cubit stays at `initial`.
  it.each([
    [{ component: 'INPUT', type: 'STRING' }, configuration, 'textDataSource'],
    [{ component: 'INPUT', type: 'TEXT' }, null, 'oldVersion'],
    [{ component: 'INPUT', type: 'NUMERIC' }, configuration, 'oldVersion'],
    [{ component: 'INPUT', type: 'URL' }, null, 'url'],
    [{ component: 'INPUT', type: 'CURRENCY' }, null, 'currency'],
    [{ component: 'VIEW', type: 'STRING' }, configuration, 'initial'],
  ])('%j with configuration %s is drawn as %s', async (definition, config, kind) => {
    const { cubit, controller } = chooser(definition, { config });
    await cubit.configureComponent();
    expect(cubit.state.kind).toBe(kind);
    // Holds for the VIEW row as well, since the text is set before the kind of model is looked at.
    expect(controller.text).toBe('1,500');
  });

  it.each([
    ['the organisation names its currency', async () => new Right('USD'), 'USD'],
    ['the look-up fails', async () => new Left(LocalFailure.error('no user')), 'IDR'],
    [
      'the look-up throws',
      async () => {
        // Differs from the row above: a `Left` is handled by the fold, a thrown error by the
        // catch, and both must end in the fallback code.
        throw new Error('boom');
      },
      'IDR',
    ],
  ])('shows a currency prefix when %s', async (_case, currency, prefix) => {
    const { cubit } = chooser(
      { component: 'INPUT', type: 'CURRENCY' },
      { currency: currency as GetCurrencyCode['call'] },
    );
    await cubit.configureComponent();
    expect(cubit.state).toMatchObject({ kind: 'currency', value: '1,500', prefix });
  });

  it('moves once and then stays', async () => {
    const { cubit } = chooser({ component: 'INPUT', type: 'URL' });
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(s.kind));
    await cubit.configureComponent();
    await cubit.configureComponent();
    // One entry shows two things: the second call emits nothing, and subscribing does not replay
    // the `initial` state.
    expect(seen).toEqual(['url']);
  });
});
