import { setDateLocale } from '../src/clean_architecture/core/date_time_tools/date_locale';
import { ControllerDate } from '../src/tools/controller_date';
import { report, time } from './store_bench_support';

// A task list of 100 tasks shows a caption with weekday, month and day period for each; read back a date input too.
// The peer is the same work under English, whose names date-fns already holds.
const TASKS = 100;
const starts = Array.from({ length: TASKS }, (_, i) => `2024-03-${String((i % 28) + 1).padStart(2, '0')}T10:07:00`);

async function captions(tag: 'en-US' | 'id-ID') {
  setDateLocale(tag);
  for (const start of starts) ControllerDate.toDateTimeFormatForTaskCaption(start);
  ControllerDate.toDateStandardServerFromString(ControllerDate.toDateEnglish({ standardFormat: starts[0] }));
}

const english = await time(() => captions('en-US'));
const indonesian = await time(() => captions('id-ID'));
setDateLocale('en-US');
report(`${TASKS} task captions and one date read back in Indonesian`, indonesian, english, 20);
