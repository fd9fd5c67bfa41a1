// Past board examination papers with model solutions. The oldest years are free; the recent
// ones are locked and opened with reward points.
import { c, code, list } from './html.ts';

/**
 * Holds past papers as nested data: a paper has a year, a lock flag and an ordered set of
 * questions, each paired with its model solution. Both halves of a pair are HTML strings, finished
 * while the module loads. The question text goes through q(), which puts the marks in front, while
 * solutions are put together from paragraphs, list() for bullet points, code() for listings and
 * c() for C fragments inside a sentence. Readers of the exported array therefore get finished
 * markup and have no further formatting step. The lock flag is carried along as data and changes
 * nothing about how a paper is built.
 */
export interface SeedQuestion {
  /**
   * HTML made by q(), so the marks exist only as text at the start of the string. Code that needs
   * a number, for example to total a paper, would have to parse it back out or have a separate
   * field added. Entities work here because the text is inserted as it stands: the matrix question
   * writes &times; to show a multiplication sign.
   */
  question: string;
  /**
   * HTML in which listings are template literals, so a backslash meant for the C code is doubled:
   * \\n in this source reaches code() as \n, while a single one would split the C string over two
   * lines. A dollar sign followed by an opening brace would start an interpolation, although the
   * ordinary braces of C are harmless. Most listings also begin with a line break and carry the
   * indentation of the surrounding TypeScript, and code() receives both. Where a solution states a
   * result, it was typed by hand: in the loop example i starts at 10, the while body is skipped,
   * and do-while makes it 11.
   */
  solution: string;
}
/**
 * One examination year. No field is optional, so the compiler rejects a new paper that leaves out
 * its lock flag instead of letting it default to free. There is no identifier besides the year,
 * which makes the year the natural key: entries must not repeat it if papers are to be told apart.
 */
export interface SeedPaper {
  /**
   * Four digits kept as text, so '2021' in quotes is needed and a strict comparison with the
   * number 2021 is false. With a fixed width of four digits, sorting as text gives the same order
   * as sorting by number.
   */
  year: string;
  /**
   * False for 2019 and 2020, true from 2021 onwards; the value is set by hand for each paper and
   * is not worked out from the year, so adding a newer paper does not release an older one. The
   * flag only marks the paper: its questions and solutions sit in the same object either way, so
   * withholding them is up to the code that reads the array. No price is stored with it. The
   * figure of 100 points appears as wording in the notices and the terms, and changing it there
   * has no effect on this data.
   */
  locked: boolean;
  /**
   * Kept in the order of the paper, and nothing stores a question number, so a position in this
   * array is the only one there is. Moving or inserting an entry shifts those after it. Neither
   * the count nor the total of marks is fixed: 2020 has three questions worth 4 + 5 + 3 = 12
   * marks, while 2025 has five worth 3 + 5 + 4 + 3 + 5 = 20.
   */
  questions: SeedQuestion[];
}

/**
 * Builds one paragraph that opens with the marks in bold, so q(4, 'What is an array?') shows as
 * "(4 marks) What is an array?". The text is inserted without escaping, which lets callers pass
 * bold or italic markup, entities and the result of c(). It must stay inline content: a list or a
 * preformatted block would make an HTML parser close the paragraph early, which is why listings
 * belong in the solution. The word "marks" is fixed, and the values used below run from 2 to 6. As
 * a const, this function has to stand above the array, whose initialiser calls it at once.
 */
const q = (marks: number, text: string) => `<p><b>(${marks} marks)</b> ${text}</p>`;

/**
 * Oldest year first, and the free papers come before the locked ones. The model programs rely on
 * small details that an edit should keep. In the bubble sort, j stops before n - 1 - i because a[j
 * + 1] is read as well; with n = 5 and i = 0 the last pair is a[3] and a[4]. The file copy stores
 * the result of fgetc in an int so that EOF stays distinct from every byte. The palindrome check
 * reads at most 99 characters into 100, leaving room for the terminator. The GCD example goes (84,
 * 36), (36, 12), (12, 0) and so prints 12.
 */
export const papers: SeedPaper[] = [
  {
    year: '2019',
    locked: false,
    questions: [
      {
        question: q(4, 'Define an <b>algorithm</b>. List four of its properties.'),
        solution:
          '<p>An algorithm is a finite sequence of unambiguous steps that solves a problem.</p>' +
          list(['Input', 'Output', 'Definiteness', 'Finiteness', 'Effectiveness (any four)']),
      },
      {
        question: q(3, `Explain the difference between ${c('=')} and ${c('==')} in C.`),
        solution:
          `<p>${c('=')} is the assignment operator: it stores a value in a variable. ` +
          `${c('==')} is the relational operator that compares two values and gives 1 when ` +
          `they are equal and 0 otherwise. Writing ${c('if (x = 0)')} assigns 0 and the ` +
          'condition is always false.</p>',
      },
      {
        question: q(5, 'Write a program to find the sum of the first <i>n</i> natural numbers.'),
        solution: code(`
          #include <stdio.h>

          int main(void)
          {
              int n, i, sum = 0;
              scanf("%d", &n);
              for (i = 1; i <= n; i++)
                  sum += i;
              printf("Sum = %d\\n", sum);
              return 0;
          }
        `),
      },
      {
        question: q(3, 'Draw the flowchart symbols for input/output, process and decision.'),
        solution: list([
          '<b>Input/output:</b> parallelogram.',
          '<b>Process:</b> rectangle.',
          '<b>Decision:</b> diamond with two exits labelled Yes and No.',
        ]),
      },
    ],
  },
  {
    year: '2020',
    locked: false,
    questions: [
      {
        question: q(4, `Compare the ${c('while')} and ${c('do-while')} loops with an example.`),
        solution:
          `<p>${c('while')} is an entry-controlled loop: the condition is tested first, so the ` +
          `body may not run at all. ${c('do-while')} is exit-controlled: the body runs once ` +
          'before the first test.</p>' +
          code(`
            int i = 10;
            while (i < 5) i++;        /* body never runs */
            do { i++; } while (i < 5); /* body runs once: i becomes 11 */
          `),
      },
      {
        question: q(5, 'Write a program to check whether a given number is prime.'),
        solution: code(`
          #include <stdio.h>

          int main(void)
          {
              int n, i, prime = 1;
              scanf("%d", &n);
              if (n < 2) prime = 0;
              for (i = 2; i * i <= n; i++)
                  if (n % i == 0) { prime = 0; break; }
              printf(prime ? "Prime\\n" : "Not prime\\n");
              return 0;
          }
        `),
      },
      {
        question: q(3, `What is the use of ${c('break')} in a ${c('switch')} statement?`),
        solution:
          `<p>${c('break')} ends the ${c('switch')} after the matching case has run. Without ` +
          'it, control falls through into the statements of the following cases.</p>',
      },
    ],
  },
  {
    year: '2021',
    locked: true,
    questions: [
      {
        question: q(4, 'What is an array? How is a one-dimensional array initialised?'),
        solution:
          '<p>An array is a collection of elements of the same type stored in consecutive ' +
          `memory locations and reached by an index starting at 0.</p><p>${c('int a[5] = {1, 2, 3, 4, 5};')} ` +
          `or, letting the compiler count, ${c('int a[] = {1, 2, 3};')}</p>`,
      },
      {
        question: q(
          6,
          'Write a program to sort <i>n</i> numbers in ascending order using bubble sort.',
        ),
        solution: code(`
          #include <stdio.h>

          int main(void)
          {
              int a[50], n, i, j, t;
              scanf("%d", &n);
              for (i = 0; i < n; i++) scanf("%d", &a[i]);
              for (i = 0; i < n - 1; i++)
                  for (j = 0; j < n - 1 - i; j++)
                      if (a[j] > a[j + 1]) { t = a[j]; a[j] = a[j + 1]; a[j + 1] = t; }
              for (i = 0; i < n; i++) printf("%d ", a[i]);
              return 0;
          }
        `),
      },
      {
        question: q(4, `Explain any four functions of ${c('string.h')}.`),
        solution: list([
          `${c('strlen')}: length of a string.`,
          `${c('strcpy')}: copies one string into another.`,
          `${c('strcat')}: joins two strings.`,
          `${c('strcmp')}: compares two strings.`,
        ]),
      },
      {
        question: q(3, 'How is a two-dimensional array stored in memory?'),
        solution:
          '<p>In <b>row-major order</b>: all elements of row 0, then all of row 1, and so on. ' +
          `The address of ${c('a[i][j]')} in an array with C columns is base + (i &times; C + j) &times; size.</p>`,
      },
    ],
  },
  {
    year: '2022',
    locked: true,
    questions: [
      {
        question: q(4, 'Differentiate between call by value and call by reference.'),
        solution:
          list([
            '<b>Call by value:</b> copies of the arguments are passed; the function cannot change the originals.',
            '<b>Call by reference:</b> addresses are passed (pointers); the function can change the originals.',
          ]) + code(`void swap(int *a, int *b) { int t = *a; *a = *b; *b = t; }`),
      },
      {
        question: q(5, 'Write a recursive function to find the factorial of a number.'),
        solution: code(`
          long factorial(int n)
          {
              if (n <= 1)
                  return 1;
              return n * factorial(n - 1);
          }
        `),
      },
      {
        question: q(3, `What is a pointer? Explain ${c('&')} and ${c('*')} operators.`),
        solution:
          '<p>A pointer is a variable that stores the address of another variable. ' +
          `${c('&')} (address-of) gives the address of a variable; ${c('*')} (indirection) ` +
          'gives the value stored at an address.</p>',
      },
    ],
  },
  {
    year: '2023',
    locked: true,
    questions: [
      {
        question: q(4, 'Define a structure. How does it differ from an array?'),
        solution:
          '<p>A structure is a user-defined type that groups members of <b>different</b> types ' +
          'under one name; an array holds elements of <b>one</b> type. Structure members are ' +
          'reached by name with the dot operator, array elements by index.</p>',
      },
      {
        question: q(6, 'Write a program to multiply two 3 &times; 3 matrices.'),
        solution: code(`
          #include <stdio.h>

          int main(void)
          {
              int a[3][3], b[3][3], c[3][3] = {0}, i, j, k;
              for (i = 0; i < 3; i++) for (j = 0; j < 3; j++) scanf("%d", &a[i][j]);
              for (i = 0; i < 3; i++) for (j = 0; j < 3; j++) scanf("%d", &b[i][j]);
              for (i = 0; i < 3; i++)
                  for (j = 0; j < 3; j++)
                      for (k = 0; k < 3; k++)
                          c[i][j] += a[i][k] * b[k][j];
              for (i = 0; i < 3; i++) {
                  for (j = 0; j < 3; j++) printf("%5d", c[i][j]);
                  printf("\\n");
              }
              return 0;
          }
        `),
      },
      {
        question: q(3, 'Explain the difference between a structure and a union.'),
        solution:
          '<p>Each member of a structure has its own storage; all members of a union share ' +
          'the same storage, so the size of a union is the size of its largest member and ' +
          'only one member holds a meaningful value at a time.</p>',
      },
      {
        question: q(2, `What does ${c('sizeof')} return?`),
        solution: `<p>The size in bytes of a type or an object, as a value of type ${c('size_t')}.</p>`,
      },
    ],
  },
  {
    year: '2024',
    locked: true,
    questions: [
      {
        question: q(4, 'Explain the modes in which a file can be opened.'),
        solution: list([
          `${c('"r"')}: read an existing file.`,
          `${c('"w"')}: write; creates the file or erases it.`,
          `${c('"a"')}: append at the end.`,
          `${c('"r+"')}, ${c('"w+"')}, ${c('"a+"')}: the same with both reading and writing.`,
        ]),
      },
      {
        question: q(6, 'Write a program to copy the contents of one file into another.'),
        solution: code(`
          #include <stdio.h>

          int main(void)
          {
              int ch;
              FILE *in = fopen("source.txt", "r");
              FILE *out = fopen("copy.txt", "w");
              if (in == NULL || out == NULL) {
                  printf("Cannot open files\\n");
                  return 1;
              }
              while ((ch = fgetc(in)) != EOF)
                  fputc(ch, out);
              fclose(in);
              fclose(out);
              return 0;
          }
        `),
      },
      {
        question: q(4, `Differentiate between ${c('malloc()')} and ${c('calloc()')}.`),
        solution: list([
          `${c('malloc(size)')} takes one argument and leaves the memory uninitialised.`,
          `${c('calloc(n, size)')} takes two arguments and sets every byte to zero.`,
          `Both return ${c('NULL')} when memory cannot be allocated.`,
        ]),
      },
    ],
  },
  {
    year: '2025',
    locked: true,
    questions: [
      {
        question: q(3, 'What are the basic data types of C? Give the format specifier of each.'),
        solution: list([
          `${c('int')}: ${c('%d')}`,
          `${c('float')}: ${c('%f')}`,
          `${c('double')}: ${c('%lf')}`,
          `${c('char')}: ${c('%c')}`,
        ]),
      },
      {
        question: q(5, 'Write a program to check whether a string is a palindrome.'),
        solution: code(`
          #include <stdio.h>
          #include <string.h>

          int main(void)
          {
              char s[100];
              int i, n, ok = 1;
              scanf("%99s", s);
              n = strlen(s);
              for (i = 0; i < n / 2; i++)
                  if (s[i] != s[n - 1 - i]) { ok = 0; break; }
              printf(ok ? "Palindrome\\n" : "Not a palindrome\\n");
              return 0;
          }
        `),
      },
      {
        question: q(4, 'Explain recursion with the example of the Fibonacci series.'),
        solution:
          '<p>A recursive function calls itself on a smaller problem until it reaches a base case.</p>' +
          code(`
            int fib(int n)
            {
                if (n < 2)
                    return n;          /* fib(0) = 0, fib(1) = 1 */
                return fib(n - 1) + fib(n - 2);
            }
          `),
      },
      {
        question: q(3, `Write the output: ${c('int a = 5; printf("%d %d", a++, ++a);')}`),
        solution:
          '<p>The behaviour is <b>undefined</b>: a is modified twice without a sequence point ' +
          'between the modifications, so a compiler may print anything. Good code never ' +
          'changes the same variable twice in one expression.</p>',
      },
      {
        question: q(5, 'Write a program to find the GCD of two numbers using a function.'),
        solution: code(`
          #include <stdio.h>

          int gcd(int a, int b)
          {
              while (b != 0) {
                  int t = a % b;
                  a = b;
                  b = t;
              }
              return a;
          }

          int main(void)
          {
              printf("%d\\n", gcd(84, 36));   /* 12 */
              return 0;
          }
        `),
      },
    ],
  },
];
