/*
 * Checks the field tables through real models: starting values are made afresh for each model, and
 * the helpers pick out record keys and decimal keys. A shared starting list would let a change to
 * one model show up in another.
 */
import { describe, expect, it } from 'vitest';
import { OrdersModel } from './account';
import { ClassModel, CourseModel } from './course';
import { realKeysOf, recordKeysOf } from './fields';
import { QuestionModel } from './question';
import { questionJson } from './testkit';

describe('tables of fields', () => {
  it('give each new model its own lists and maps', () => {
    const [one, two] = [new CourseModel(), new CourseModel()];
    expect(one.videos).not.toBe(two.videos);
    expect(new ClassModel().courses).not.toBe(new ClassModel().courses);
    const options = () => QuestionModel.fromJson(questionRecord).options;
    expect(options()).not.toBe(options());
  });

  it('list the record keys without the nested lists, under the keys they are written to', () => {
    expect(recordKeysOf(ClassModel.fields)).not.toContain('children');
    expect(recordKeysOf(ClassModel.fields)).not.toContain('courses');
    expect(recordKeysOf(CourseModel.fields).slice(0, 3)).toEqual(['id', 'domain_id', 'subject_id']);
    expect(recordKeysOf(OrdersModel.fields)).toContain('kind');
    expect(recordKeysOf(OrdersModel.fields)).not.toContain('kind_name');
  });

  it('mark the decimal keys as reals', () => {
    // Spreading the set into an array checks its order too, and that integer fields such as
    // `duration` stay out.
    expect([...realKeysOf(CourseModel.fields)]).toEqual(['price', 'prime_price']);
    expect([...realKeysOf(OrdersModel.fields)]).toEqual(['cost']);
  });
});

/**
 * May stand below the tests because it is used only inside a test body, which runs after the
 * module has loaded.
 */
const questionRecord = questionJson();
