// The course: units, their chapters, and the contents of each chapter (HTML).
import { c, code, list } from './html.ts';

/**
 * The leaf of the course tree, one page of reading. The seeding code hands title and body to
 * addContent together with the id of the chapter just inserted, so a page belongs to whichever
 * chapter's array it sits in and carries no parent id, position or key of its own. Moving a page
 * to another chapter means moving the object, then correcting its typed number. A field added here
 * type-checks once the literals supply it, but reaches the database only when the addContent call
 * in seedCourse passes it on as well.
 */
export interface SeedContent {
  /**
   * Stored exactly as typed, with no escaping on the way, and written as plain text without tags.
   * The leading number is typed by hand: the unit, a dot, then a count that runs on through the
   * whole unit instead of restarting in each chapter. In Unit 1 the first chapter holds 1.1 and
   * 1.2, so the second starts at 1.3 and the third at 1.6. Nothing computes or checks these
   * numbers, so a page inserted after 1.2 becomes 1.3 and the old 1.3 to 1.7 must each move up by
   * one.
   */
  title: string;
  /**
   * An HTML fragment, joined from pieces with plus signs. Prose pieces are raw HTML, so special
   * characters there are written as entities, as in the comparison of A and B on page 1.1. Text
   * given to c or code is the opposite: it goes in as ordinary C, because both escape it, and an
   * entity typed there would be escaped twice and show up literally. The list helper does not
   * escape its items, which is why they can hold bold tags and the output of c. Pieces join
   * without a separator, so a sentence split over two strings needs its space inside one of them.
   */
  body: string;
}
/**
 * The middle level, which exists in the database before its pages do: seedCourse awaits
 * addChapter, keeps the returned id, and uses it for the pages that follow. That dependency is why
 * the tree is nested and walked parent first; adding pages before their chapter would leave no id
 * to attach them to. The literal needs no ids because they come from the database at insert time,
 * so chapters can be reordered or moved between units here without any reference to repair except
 * the hand-typed page numbers.
 */
export interface SeedChapter {
  /**
   * Passed to addChapter beside the unit's id and, unlike unit and page titles, written without a
   * number. Pages are tied to their chapter by the returned id and not by this text, so rewording
   * a title here cannot detach them. A reworded title reaches only databases seeded afterwards:
   * seedDatabase skips seedCourse when holdsCourse reports a course, so an installation that
   * already has one keeps its old wording after a restart.
   */
  title: string;
  /**
   * Array order is insertion order, since seedCourse awaits one addContent call before it makes
   * the next. The first chapter, for example, produces a call for 1.1 and then one for 1.2, both
   * with the same chapter id. Replacing the loop with parallel calls would give up that order. An
   * empty array is accepted by the type and makes the inner loop run zero times, leaving a chapter
   * with a title and no pages. A call that rejects ends the loop and fails the callback running
   * inside the transaction, so the later pages are not attempted.
   */
  contents: SeedContent[];
}
/**
 * The top level of the tree and the only one inserted without a parent id. The three interfaces
 * describe input for seeding and not stored rows: they have no id, so a value read back from the
 * database should not be assumed to fit them. Because the course constant is annotated with this
 * type, a missing title, a misspelt property or a chapter placed at the wrong depth is reported by
 * the type checker instead of surfacing as an undefined value during the first start.
 */
export interface SeedUnit {
  /**
   * The number in this text and the first digit of the page titles below it are separate literals
   * that have to agree. Swapping Units 2 and 3 in the array would change the order of insertion
   * but leave both sets of numbers as they were, so the unit titles and the thirteen page titles
   * under them (2.1 to 2.7 and 3.1 to 3.6) would need editing too.
   */
  title: string;
  /**
   * Walked completely before the next unit is inserted, so the calls run depth first: Unit 1, its
   * first chapter, pages 1.1 and 1.2, its second chapter, page 1.3 and so on. With the present
   * data that makes 5 unit, 15 chapter and 33 page inserts, 53 awaited calls inside the one
   * transaction that also writes the slides, programs, papers and notices. More material here
   * lengthens that transaction. An empty array yields a unit with no chapters, not an error.
   */
  chapters: SeedChapter[];
}

/**
 * Evaluated once, on import, so the helpers run even when the database needs no seeding. Listings
 * sit in template literals indented by 16 spaces; dedent removes the smallest indentation among
 * non-blank lines, so a line at 20 keeps 4. Backslashes meant for C are doubled: with a single
 * one, the newline escape in a printf string would become a real line break, and the rest of that
 * line, starting at column 0, would bring the common indentation down to 0 and leave the listing
 * unshifted. Page 3.4 cites a solved program by its title in plain text, which nothing checks if
 * that title changes.
 */
export const course: SeedUnit[] = [
  {
    title: 'Unit 1: Introduction to Programming',
    chapters: [
      {
        title: 'Algorithms and Flowcharts',
        contents: [
          {
            title: '1.1 What is an algorithm?',
            body:
              '<p>An <b>algorithm</b> is a finite sequence of clear steps that solves a problem. ' +
              'Before writing a program, a programmer writes the algorithm in plain words.</p>' +
              '<h3>Properties of a good algorithm</h3>' +
              list([
                '<b>Input:</b> it takes zero or more inputs.',
                '<b>Output:</b> it produces at least one result.',
                '<b>Definiteness:</b> every step is precise and unambiguous.',
                '<b>Finiteness:</b> it stops after a finite number of steps.',
                '<b>Effectiveness:</b> every step can be carried out with pencil and paper.',
              ]) +
              '<h3>Example: the larger of two numbers</h3>' +
              '<p>Step 1: Start.<br>Step 2: Read A and B.<br>Step 3: If A &gt; B, print A, ' +
              'otherwise print B.<br>Step 4: Stop.</p>',
          },
          {
            title: '1.2 Flowchart symbols',
            body:
              '<p>A <b>flowchart</b> draws an algorithm as boxes joined by arrows. ' +
              'Each shape has a fixed meaning:</p>' +
              list([
                '<b>Oval (terminal):</b> Start and Stop.',
                '<b>Parallelogram:</b> input and output, such as <i>Read N</i> or <i>Print SUM</i>.',
                '<b>Rectangle:</b> a process or calculation, such as <i>SUM = SUM + I</i>.',
                '<b>Diamond:</b> a decision with two exits, <i>Yes</i> and <i>No</i>.',
                '<b>Arrows:</b> the direction in which control flows.',
              ]) +
              '<p>Draw the flow from top to bottom and never let two arrows cross if you can ' +
              'avoid it: examiners give marks for a neat flowchart.</p>',
          },
        ],
      },
      {
        title: 'Structure of a C Program',
        contents: [
          {
            title: '1.3 Your first C program',
            body:
              '<p>Every C program is a collection of functions, and execution always begins in ' +
              `${c('main()')}.</p>` +
              code(`
                #include <stdio.h>

                int main(void)
                {
                    printf("Hello, KOBRIN!\\n");
                    return 0;
                }
              `) +
              list([
                `${c('#include <stdio.h>')} brings in the declarations of ${c('printf')} and ${c('scanf')}.`,
                `${c('int main(void)')} is the entry point; it returns 0 to say that all went well.`,
                `${c('\\n')} moves the cursor to a new line.`,
              ]),
          },
          {
            title: '1.4 Compiling and running',
            body:
              '<p>C source code is turned into a machine program in four stages:</p>' +
              list([
                '<b>Preprocessing:</b> the lines starting with <b>#</b> are handled.',
                '<b>Compiling:</b> the code is checked and translated to assembly.',
                '<b>Assembling:</b> assembly becomes an object file.',
                '<b>Linking:</b> object files and libraries are joined into one executable.',
              ]) +
              `<p>With GCC: ${c('gcc hello.c -o hello')} and then ${c('./hello')}.</p>` +
              '<p><b>Syntax errors</b> are reported by the compiler; <b>logical errors</b> only ' +
              'show up as wrong output, so always test with several inputs.</p>',
          },
          {
            title: '1.5 Comments and style',
            body:
              `<p>A comment is text the compiler ignores: ${c('/* several lines */')} or ` +
              `${c('// one line')}. Use comments to say <i>why</i> the code does something.</p>` +
              '<h3>Good habits</h3>' +
              list([
                'Indent the body of every block by four spaces.',
                'Give variables names that say what they hold: <i>total</i>, not <i>t</i>.',
                'Write one statement per line.',
              ]),
          },
        ],
      },
      {
        title: 'Data Types, Variables and Operators',
        contents: [
          {
            title: '1.6 Basic data types',
            body:
              '<p>C has four basic data types:</p>' +
              list([
                `${c('int')}: whole numbers, usually 4 bytes (format ${c('%d')}).`,
                `${c('float')}: single-precision real numbers, 4 bytes (format ${c('%f')}).`,
                `${c('double')}: double-precision real numbers, 8 bytes (format ${c('%lf')}).`,
                `${c('char')}: one character, 1 byte (format ${c('%c')}).`,
              ]) +
              `<p>Modifiers such as ${c('short')}, ${c('long')} and ${c('unsigned')} change the ` +
              'size or the range. Use <b>sizeof</b> to find the size on your machine.</p>' +
              code(`
                #include <stdio.h>

                int main(void)
                {
                    printf("int: %zu bytes\\n", sizeof(int));
                    printf("double: %zu bytes\\n", sizeof(double));
                    return 0;
                }
              `),
          },
          {
            title: '1.7 Operators and precedence',
            body:
              '<h3>Kinds of operators</h3>' +
              list([
                `<b>Arithmetic:</b> ${c('+ - * / %')}`,
                `<b>Relational:</b> ${c('< <= > >= == !=')}`,
                `<b>Logical:</b> ${c('&& || !')}`,
                `<b>Assignment:</b> ${c('= += -= *= /=')}`,
                `<b>Increment and decrement:</b> ${c('++ --')}`,
              ]) +
              `<p>Remember that ${c('7 / 2')} is <b>3</b> (integer division) while ` +
              `${c('7.0 / 2')} is <b>3.5</b>, and that ${c('7 % 2')} is the remainder, <b>1</b>.</p>` +
              `<p>${c('*')}, ${c('/')} and ${c('%')} bind tighter than ${c('+')} and ${c('-')}; ` +
              'when in doubt, add brackets.</p>',
          },
        ],
      },
    ],
  },
  {
    title: 'Unit 2: Control Structures',
    chapters: [
      {
        title: 'Decision Making with if and switch',
        contents: [
          {
            title: '2.1 The if-else statement',
            body:
              `<p>${c('if')} runs a block only when its condition is true (non-zero); ` +
              `${c('else')} gives the other path.</p>` +
              code(`
                #include <stdio.h>

                int main(void)
                {
                    int marks;
                    printf("Enter marks: ");
                    scanf("%d", &marks);
                    if (marks >= 35)
                        printf("Pass\\n");
                    else
                        printf("Fail\\n");
                    return 0;
                }
              `) +
              `<p>A common mistake is writing ${c('if (a = 5)')} instead of ${c('if (a == 5)')}: ` +
              'the first assigns and is always true.</p>',
          },
          {
            title: '2.2 The else-if ladder',
            body:
              '<p>Use an <b>else-if ladder</b> when one of several ranges applies. ' +
              'The conditions are tested from the top; the first true one wins.</p>' +
              code(`
                if (marks >= 75)      printf("Distinction\\n");
                else if (marks >= 60) printf("First class\\n");
                else if (marks >= 35) printf("Pass\\n");
                else                  printf("Fail\\n");
              `),
          },
          {
            title: '2.3 The switch statement',
            body:
              `<p>${c('switch')} chooses among constant values of an integer or character ` +
              `expression. Every ${c('case')} should end with ${c('break')}, otherwise control ` +
              '<i>falls through</i> to the next case.</p>' +
              code(`
                switch (choice) {
                case 1:  printf("Add\\n");      break;
                case 2:  printf("Subtract\\n"); break;
                default: printf("Invalid choice\\n");
                }
              `),
          },
        ],
      },
      {
        title: 'Loops: while, do-while and for',
        contents: [
          {
            title: '2.4 while and do-while',
            body:
              `<p>${c('while')} tests its condition <b>before</b> each pass, so the body may ` +
              `never run. ${c('do ... while')} tests <b>after</b> each pass, so the body runs at ` +
              'least once.</p>' +
              code(`
                int n = 5, sum = 0;
                while (n > 0) {
                    sum += n;
                    n--;
                }
                /* sum is now 15 */
              `),
          },
          {
            title: '2.5 The for loop',
            body:
              `<p>${c('for (init; condition; update)')} keeps the three parts of a counting ` +
              'loop on one line.</p>' +
              code(`
                #include <stdio.h>

                int main(void)
                {
                    int i;
                    for (i = 1; i <= 10; i++)
                        printf("5 x %d = %d\\n", i, 5 * i);
                    return 0;
                }
              `) +
              '<h3>Nested loops</h3><p>A loop inside a loop runs completely for every pass of ' +
              'the outer loop: it is how patterns and tables are printed.</p>',
          },
        ],
      },
      {
        title: 'break, continue and goto',
        contents: [
          {
            title: '2.6 Jumping out of loops',
            body:
              list([
                `${c('break')} leaves the nearest loop or ${c('switch')} at once.`,
                `${c('continue')} skips the rest of the current pass and starts the next one.`,
                `${c('goto label;')} jumps to a label in the same function; avoid it, because it makes programs hard to follow.`,
              ]) +
              code(`
                for (i = 1; i <= 10; i++) {
                    if (i % 2 == 0)
                        continue;   /* skip even numbers */
                    if (i > 7)
                        break;      /* stop after 7 */
                    printf("%d ", i);
                }
                /* prints: 1 3 5 7 */
              `),
          },
          {
            title: '2.7 Infinite loops',
            body:
              `<p>${c('for (;;)')} and ${c('while (1)')} never end by themselves; they are used ` +
              `for menus that run until the user chooses <i>Exit</i>, with a ${c('break')} ` +
              'inside.</p><p>An infinite loop by accident usually means the loop variable is ' +
              'never updated.</p>',
          },
        ],
      },
    ],
  },
  {
    title: 'Unit 3: Arrays and Strings',
    chapters: [
      {
        title: 'One-Dimensional Arrays',
        contents: [
          {
            title: '3.1 Declaring and using arrays',
            body:
              '<p>An <b>array</b> holds a fixed number of values of one type in consecutive ' +
              `memory. ${c('int marks[5];')} reserves five integers, ${c('marks[0]')} to ` +
              `${c('marks[4]')}.</p>` +
              code(`
                int marks[5] = {67, 82, 45, 90, 73};
                int i, total = 0;
                for (i = 0; i < 5; i++)
                    total += marks[i];
                printf("Average = %.2f\\n", total / 5.0);
              `) +
              '<p><b>Note:</b> C does not check bounds; reading <i>marks[5]</i> is a bug that ' +
              'the compiler will not catch.</p>',
          },
          {
            title: '3.2 Searching an array',
            body:
              '<h3>Linear search</h3><p>Compare each element with the key in turn. It works on ' +
              'any array and takes up to <i>n</i> comparisons.</p>' +
              '<h3>Binary search</h3><p>On a <b>sorted</b> array, compare the key with the ' +
              'middle element and continue in the half where it must lie. It needs about ' +
              '<i>log<sub>2</sub> n</i> comparisons.</p>',
          },
        ],
      },
      {
        title: 'Two-Dimensional Arrays',
        contents: [
          {
            title: '3.3 Matrices',
            body:
              `<p>${c('int a[3][4];')} is a table of 3 rows and 4 columns, stored row by row. ` +
              'Two nested loops visit every element.</p>' +
              code(`
                int a[2][3] = {{1, 2, 3}, {4, 5, 6}};
                int i, j;
                for (i = 0; i < 2; i++) {
                    for (j = 0; j < 3; j++)
                        printf("%4d", a[i][j]);
                    printf("\\n");
                }
              `),
          },
          {
            title: '3.4 Matrix operations',
            body:
              list([
                '<b>Addition:</b> c[i][j] = a[i][j] + b[i][j]; both matrices must have the same order.',
                '<b>Transpose:</b> t[j][i] = a[i][j].',
                '<b>Multiplication:</b> the columns of A must equal the rows of B; c[i][j] is the sum of a[i][k] * b[k][j] over k.',
              ]) + '<p>See the solved program <i>Multiply two matrices</i> for the full code.</p>',
          },
        ],
      },
      {
        title: 'Strings and String Functions',
        contents: [
          {
            title: '3.5 Strings are character arrays',
            body:
              `<p>A string is an array of ${c('char')} that ends with the null character ` +
              `${c("'\\0'")}. ${c('char name[20] = "Asha";')} uses 5 of the 20 bytes.</p>` +
              `<p>Read a line with ${c('fgets(name, sizeof name, stdin)')}; ${c('gets')} is ` +
              'unsafe and has been removed from the language.</p>',
          },
          {
            title: '3.6 Functions of string.h',
            body:
              list([
                `${c('strlen(s)')}: the length, without the ${c("'\\0'")}.`,
                `${c('strcpy(dst, src)')}: copies src into dst.`,
                `${c('strcat(dst, src)')}: appends src to dst.`,
                `${c('strcmp(a, b)')}: 0 when equal, negative or positive otherwise.`,
              ]) +
              code(`
                #include <stdio.h>
                #include <string.h>

                int main(void)
                {
                    char a[40] = "Kobrin", b[] = " Academy";
                    strcat(a, b);
                    printf("%s has %zu letters\\n", a, strlen(a));
                    return 0;
                }
              `),
          },
        ],
      },
    ],
  },
  {
    title: 'Unit 4: Functions and Pointers',
    chapters: [
      {
        title: 'Defining and Calling Functions',
        contents: [
          {
            title: '4.1 Why functions?',
            body:
              '<p>A <b>function</b> is a named block of code that does one job. Functions ' +
              'avoid repeating code, make programs easier to test, and let a team divide the ' +
              'work.</p><h3>Parts of a function</h3>' +
              list([
                `<b>Prototype:</b> ${c('int square(int x);')} before ${c('main')}.`,
                '<b>Definition:</b> the header and the body.',
                `<b>Call:</b> ${c('y = square(5);')}`,
              ]),
          },
          {
            title: '4.2 Call by value',
            body:
              '<p>C passes arguments <b>by value</b>: the function receives copies, so changing ' +
              "a parameter does not change the caller's variable.</p>" +
              code(`
                void twice(int n) { n = n * 2; }

                int main(void)
                {
                    int a = 10;
                    twice(a);
                    printf("%d\\n", a);   /* still 10 */
                    return 0;
                }
              `) +
              '<p>To let a function change a variable, pass its address (see Pointers).</p>',
          },
        ],
      },
      {
        title: 'Recursion',
        contents: [
          {
            title: '4.3 Functions that call themselves',
            body:
              '<p>A <b>recursive</b> function solves a problem by calling itself on a smaller ' +
              'problem. It needs a <b>base case</b> that stops the calls.</p>' +
              code(`
                long factorial(int n)
                {
                    if (n <= 1)
                        return 1;              /* base case */
                    return n * factorial(n - 1);
                }
              `) +
              '<p>Each call gets its own copy of the local variables on the stack; too many ' +
              'calls without a base case end in a <i>stack overflow</i>.</p>',
          },
          {
            title: '4.4 Recursion or a loop?',
            body: list([
              'Recursion is natural for factorial, GCD, the Tower of Hanoi and tree walks.',
              'A loop uses less memory and is usually faster.',
              'Naive recursive Fibonacci repeats work: fib(30) makes over a million calls.',
            ]),
          },
        ],
      },
      {
        title: 'Pointers and Addresses',
        contents: [
          {
            title: '4.5 What is a pointer?',
            body:
              '<p>A <b>pointer</b> is a variable that holds the address of another variable. ' +
              `${c('&x')} gives the address of x, and ${c('*p')} gives the value at the ` +
              'address held in p.</p>' +
              code(`
                int x = 42;
                int *p = &x;
                *p = 50;            /* x is now 50 */
                printf("%d %d\\n", x, *p);
              `),
          },
          {
            title: '4.6 Call by reference: swapping',
            body:
              "<p>Passing addresses lets a function change the caller's variables:</p>" +
              code(`
                void swap(int *a, int *b)
                {
                    int t = *a;
                    *a = *b;
                    *b = t;
                }
                /* call: swap(&x, &y); */
              `),
          },
          {
            title: '4.7 Pointers and arrays',
            body:
              `<p>The name of an array is the address of its first element, so ${c('a[i]')} ` +
              `and ${c('*(a + i)')} mean the same. Adding 1 to a pointer moves it by the size ` +
              'of one element, not by one byte.</p>',
          },
        ],
      },
    ],
  },
  {
    title: 'Unit 5: Structures and File Handling',
    chapters: [
      {
        title: 'Structures and Unions',
        contents: [
          {
            title: '5.1 Defining a structure',
            body:
              '<p>A <b>structure</b> groups related values of different types under one name.</p>' +
              code(`
                struct student {
                    int roll;
                    char name[30];
                    float percentage;
                };

                struct student s1 = {1, "Asha", 88.5f};
                printf("%d %s %.1f\\n", s1.roll, s1.name, s1.percentage);
              `) +
              `<p>Members are reached with the dot operator; through a pointer use ${c('->')}, ` +
              `as in ${c('p->roll')}.</p>`,
          },
          {
            title: '5.2 Structure or union?',
            body:
              list([
                'A <b>structure</b> gives every member its own memory; its size is at least the sum of the members.',
                'A <b>union</b> lets all members share one memory area; its size is that of the largest member, and only one member holds a value at a time.',
              ]) + '<p>Unions save memory when a value can be one of several kinds.</p>',
          },
        ],
      },
      {
        title: 'File Input and Output',
        contents: [
          {
            title: '5.3 Opening and closing files',
            body:
              `<p>${c('FILE *fp = fopen("marks.txt", "w");')} opens a file for writing. ` +
              `The modes are ${c('"r"')} (read), ${c('"w"')} (write, erasing), ${c('"a"')} ` +
              `(append) and the same with ${c('+')} for reading and writing.</p>` +
              code(`
                #include <stdio.h>

                int main(void)
                {
                    FILE *fp = fopen("marks.txt", "w");
                    if (fp == NULL) {
                        printf("Cannot open file\\n");
                        return 1;
                    }
                    fprintf(fp, "%s %d\\n", "Asha", 88);
                    fclose(fp);
                    return 0;
                }
              `) +
              `<p>Always test the result of ${c('fopen')} against ${c('NULL')}.</p>`,
          },
          {
            title: '5.4 Reading a file',
            body:
              `<p>${c('fgetc')} reads one character, ${c('fgets')} one line and ${c('fscanf')} ` +
              `formatted values. Reading stops at ${c('EOF')}.</p>` +
              code(`
                int ch;
                while ((ch = fgetc(fp)) != EOF)
                    putchar(ch);
              `),
          },
        ],
      },
      {
        title: 'Dynamic Memory Allocation',
        contents: [
          {
            title: '5.5 malloc, calloc, realloc and free',
            body:
              list([
                `${c('malloc(n)')}: n bytes, not initialised.`,
                `${c('calloc(count, size)')}: count elements, set to zero.`,
                `${c('realloc(p, n)')}: grows or shrinks a block.`,
                `${c('free(p)')}: gives the block back.`,
              ]) +
              code(`
                #include <stdio.h>
                #include <stdlib.h>

                int main(void)
                {
                    int n = 5, i;
                    int *a = malloc(n * sizeof *a);
                    if (a == NULL)
                        return 1;
                    for (i = 0; i < n; i++)
                        a[i] = i * i;
                    free(a);
                    return 0;
                }
              `),
          },
          {
            title: '5.6 Memory leaks',
            body:
              `<p>Every block from ${c('malloc')} must be given back with exactly one ` +
              `${c('free')}. Forgetting it is a <b>memory leak</b>; freeing twice or using a ` +
              'block after freeing it is undefined behaviour.</p>',
          },
        ],
      },
    ],
  },
];
