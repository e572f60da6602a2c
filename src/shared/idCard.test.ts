/*
 * Table-driven checks of idCardProblem and its wrapper isIdCardNo. Each row gives an ID text and
 * the one message expected, or null when it is well formed. The tests run in the order form,
 * province, birth day, check character, and the first to fail decides the message.
 */
import { describe, expect, it } from 'vitest';
import { idCardProblem, isIdCardNo } from './idCard.ts';

/**
 * Written out rather than imported, so a changed wording in ID_CARD_MESSAGES fails here.
 */
const FORM = '身份证号长度不正确或不符合规定';
const PROVINCE = '身份证号不正确或不符合规定';
const BIRTHDAY = '身份证号的出生日期不对';
const CHECK = '18位身份证号不正确';

describe('resident ID-number check', () => {
  it.each([
    ['18 characters, valid', '330102199001011234', null],
    ['18 characters, X as check character', '33010619850612100X', null],
    ['18 characters, lower-case x', '33010619850612100x', null],
    ['15 digits with a real date, any last digit', '330102900101123', null],
    ['15 digits, last digit changed', '330102900101129', null],
    ['empty', '', FORM],
    ['16 digits', '3301021990010112', FORM],
    ['17 digits and a letter other than X', '33010219900101123A', FORM],
    ['surrounding space is not trimmed', ' 330102199001011234', FORM],
    ['province 10', '100102199001011234', PROVINCE],
    ['province 16', '160102199001011234', PROVINCE],
    ['province 99', '990102199001011234', PROVINCE],
    ['29 February 2000 (divisible by 400)', '110105200002290013', null],
    ['29 February 1900 (century, not leap)', '110101190002291006', BIRTHDAY],
    ['29 February of 15 digits, 1900', '110101000229100', BIRTHDAY],
    ['29 February 1988 of 15 digits', '110101880229100', null],
    ['month 13', '330102199013011234', BIRTHDAY],
    ['31 April', '330102199004311234', BIRTHDAY],
    ['day 00', '330102199001001234', BIRTHDAY],
    ['a future date passes the date test', '330102209901011234', CHECK],
    ['wrong check character', '330102199001011235', CHECK],
  ])('%s', (_case, id, expected) => {
    expect(idCardProblem(id)).toBe(expected);
  });

  it('reports exactly one reason, and none on success', () => {
    const said: string[] = [];
    // Month 13 and the last character are both wrong here (the weighted sum 187 leaves 0, which
    // asks for 1), yet only the birth day is reported.
    expect(isIdCardNo('330102199013011239', (m) => said.push(m))).toBe(false);
    expect(isIdCardNo('330102199001011234', (m) => said.push(m))).toBe(true);
    expect(said).toEqual([BIRTHDAY]);
  });
});
