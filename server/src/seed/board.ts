// The question board as students left it: a few hundred questions about C with their
// solutions, asked and answered over the last two years by the course's members. The same
// every time (a fixed pseudo-random sequence), relative to the moment of seeding.
import type { Areas } from '../db/repo.ts';
import { escapeHtml } from '../text.ts';

/** Members who asked and answered on the board before the service started. They have no
 * password (no stored hash can match), so nobody can sign in as them. */
export const BOARD_MEMBERS = [
  { name: 'Rohan Mehta', contact: '9800000101' },
  { name: 'Priya Sharma', contact: '9800000102' },
  { name: 'Arjun Nair', contact: '9800000103' },
  { name: 'Sneha Kulkarni', contact: '9800000104' },
  { name: 'Vikram Singh', contact: '9800000105' },
  { name: 'Meera Iyer', contact: '9800000106' },
  { name: 'Kabir Das', contact: '9800000107' },
  { name: 'Ananya Rao', contact: '9800000108' },
];
/**
 * Handed to `addUser` as `passwordHash` exactly as it stands; nothing here hashes it first. Any
 * other value put here must likewise be one that no password's hash can equal, or the rule stated
 * above for the members no longer holds.
 */
const NO_PASSWORD = '!';

/** A student's text: `backticks` mark code, everything else is plain text. */
function said(text: string): string {
  // Splitting at the backtick puts quoted code at the odd indexes: "Use `x` now" gives "Use ",
  // "x", " now", and only index 1 is wrapped. A text that opens with a backtick starts with an
  // empty part, so the parity still holds. Backticks must come in pairs, as after an unpaired one
  // the rest of the text would count as code. The escaping is done on each part before the tags
  // are added; run on the joined string it would escape the `<code>` tags too.
  return text
    .split('`')
    .map((part, i) => (i % 2 === 1 ? `<code>${escapeHtml(part)}</code>` : escapeHtml(part)))
    .join('');
}

/**
 * Both fields hold the backtick form, not HTML: `seedBoard` passes them through `said` just before
 * storing them, so text written here must not be escaped beforehand. The thread carries no author,
 * time or id, as those are chosen while seeding.
 */
interface Thread {
  question: string;
  /**
   * In the order they are posted, each dated no earlier than the one before. The first has a role
   * of its own, since in some threads it is the admin who gives it. An empty list is allowed and
   * leaves the question unanswered on the board.
   */
  solutions: string[];
}

/**
 * These 55 threads are used word for word, each with at least one solution. A backslash that
 * readers should see is doubled in the source: '\\0' is stored as \0. Adding or removing an entry
 * changes the length of the list that is shuffled, so the whole board comes out in another order,
 * not just with one thread more or less.
 */
const concepts: Thread[] = [
  {
    question: 'What is the difference between `%d` and `%i` in `scanf()`?',
    solutions: [
      'In `printf` they are the same. In `scanf`, `%d` reads decimal only, while `%i` also reads `012` as octal and `0x1A` as hexadecimal.',
    ],
  },
  {
    question: 'How do I print a % sign? `printf("50%")` prints something strange.',
    solutions: [
      'Write it twice: `printf("50%%");` prints 50%. A single % starts a format specifier.',
    ],
  },
  {
    question: 'Why does `scanf("%c", &ch)` skip my input after I read a number?',
    solutions: [
      'The Enter you pressed after the number is still waiting, and `%c` reads it. Put a space before it: `scanf(" %c", &ch);`',
      'The space in `" %c"` skips every blank, tab and newline before the character.',
    ],
  },
  {
    question: 'What does the & mean in `scanf("%d", &n)`? Why is it not needed in `printf`?',
    solutions: [
      '`&n` is the address of n. `scanf` has to store into your variable, so it needs where it lives; `printf` only needs the value.',
    ],
  },
  {
    question: 'What is `size_t` and why does `strlen()` return it instead of int?',
    solutions: [
      '`size_t` is an unsigned type big enough for the size of any object. Print it with `%zu`.',
    ],
  },
  {
    question: 'Is `my_var` a valid identifier? Can a variable name start with _ ?',
    solutions: [
      'Yes, letters, digits and _ are allowed and it may start with _. Avoid names like `_Count` or `__x`: those are kept for the compiler.',
    ],
  },
  {
    question: 'What are `__FILE__` and `__LINE__` used for?',
    solutions: [
      'They are macros for the current file name and line number, handy in error messages: `printf("error at %s:%d", __FILE__, __LINE__);`',
    ],
  },
  {
    question: 'What is the difference between \'a\' and "a" in C?',
    solutions: [
      "'a' is one character (an int value, 97 in ASCII). \"a\" is a string: two bytes, 'a' followed by '\\0'.",
    ],
  },
  {
    question: 'Why does `printf("%f", 5/2)` print 0.000000 and not 2.5?',
    solutions: [
      '`5/2` is integer division and gives the int 2; passing an int for `%f` is undefined. Write `5.0/2` or `(float)5/2`.',
    ],
  },
  {
    question: 'What does `%5.2f` mean in printf?',
    solutions: ['At least 5 characters wide, 2 digits after the point: 3.14159 prints as " 3.14".'],
  },
  {
    question:
      'How do I read a full name with spaces? `scanf("%s", name)` stops at the first space.',
    solutions: [
      'Use `fgets(name, sizeof name, stdin);` and remove the newline at the end if you do not want it.',
      'For the exam `scanf("%[^\\n]", name);` is also accepted, but fgets is safer.',
    ],
  },
  {
    question: 'What is the difference between = and == ? My if statement is always true.',
    solutions: [
      '`if (a = 5)` assigns 5 and tests 5, which is true. Compare with `if (a == 5)`. Compiling with `-Wall` warns you about it.',
    ],
  },
  {
    question: 'Why is `int main()` better than `void main()`?',
    solutions: [
      'The standard says main returns int; the value goes back to the operating system. Some old compilers accept void main, but examiners expect int main.',
    ],
  },
  {
    question: 'What does `return 0;` at the end of main mean?',
    solutions: ['It tells the operating system the program ended without an error.'],
  },
  {
    question: 'Why do we write `#include <stdio.h>` at the top?',
    solutions: [
      'It brings in the declarations of printf, scanf and the other standard input/output functions, so the compiler knows how to call them.',
    ],
  },
  {
    question: 'What is the difference between `++i` and `i++`?',
    solutions: [
      'Both add 1. `++i` gives the new value, `i++` the old one: with i = 5, `a = i++;` makes a 5 and `a = ++i;` makes a 6.',
      'In a for loop on its own line it does not matter which one you use.',
    ],
  },
  {
    question: 'My while loop never ends: `while (i < 10) printf("%d", i);` What is wrong?',
    solutions: [
      'Nothing changes i inside the loop. Add `i++` in the body: `while (i < 10) { printf("%d", i); i++; }`',
    ],
  },
  {
    question: 'What is a pointer, in simple words?',
    solutions: [
      'A variable that holds the address of another variable. `int *p = &x;` and then `*p` is x itself.',
    ],
  },
  {
    question: 'What is the difference between an array and a pointer?',
    solutions: [
      'An array is a block of elements; its name turns into a pointer to the first element in most expressions. But `sizeof` an array gives the whole size, and you cannot assign to an array name.',
    ],
  },
  {
    question: 'What are a NULL pointer and a dangling pointer?',
    solutions: [
      'NULL points nowhere, on purpose. A dangling pointer still holds the address of memory that was freed or went out of scope; using it is a bug.',
    ],
  },
  {
    question: 'What is the difference between `malloc()` and `calloc()`?',
    solutions: [
      '`malloc(n)` gives n bytes with garbage in them; `calloc(count, size)` gives count*size bytes set to zero.',
    ],
  },
  {
    question: 'Why should I call `free()` if the program ends anyway?',
    solutions: [
      'In a long-running program memory you never free keeps adding up (a memory leak). Freeing what you malloc is a good habit and examiners look for it.',
    ],
  },
  {
    question: 'Call by value vs call by reference, with an example please.',
    solutions: [
      'C always copies arguments. To let a function change your variable, pass its address: `void swap(int *a, int *b)` called as `swap(&x, &y);`',
    ],
  },
  {
    question: 'What is recursion? Is it asked in the board exam?',
    solutions: [
      'A function that calls itself with a smaller problem and stops at a base case, like `fact(n) = n * fact(n - 1)` with `fact(0) = 1`. Factorial and Fibonacci by recursion come up often.',
    ],
  },
  {
    question: 'What is the difference between struct and union?',
    solutions: [
      'Every member of a struct has its own memory; all members of a union share the same memory, so a union is as big as its biggest member.',
    ],
  },
  {
    question: 'What does `typedef` do?',
    solutions: [
      'It gives a type a new name: `typedef struct student Student;` lets you write `Student s;`.',
    ],
  },
  {
    question: 'What is the difference between break and continue?',
    solutions: [
      '`break` leaves the loop at once; `continue` skips the rest of this round and goes on with the next one.',
    ],
  },
  {
    question: 'Can a switch case use strings in C?',
    solutions: [
      "No, case labels must be integer constants (a char like 'a' is fine). For strings use `if` with `strcmp`.",
    ],
  },
  {
    question: 'Why does `char name[5] = "Kobrin";` give a warning?',
    solutions: [
      '"Kobrin" needs 7 bytes with the \'\\0\' at the end. Write `char name[7]` or just `char name[] = "Kobrin";`.',
    ],
  },
  {
    question:
      'What is the difference between `gets()` and `fgets()`? My teacher says never use gets.',
    solutions: [
      '`gets` cannot know how big your array is, so long input overflows it; it was removed from C11. `fgets` takes the size.',
    ],
  },
  {
    question: 'What are the storage classes auto, static, extern and register?',
    solutions: [
      'auto: normal local variable. static: keeps its value between calls (or hides a global in its file). extern: declared here, defined in another file. register: a hint to keep it in a CPU register.',
    ],
  },
  {
    question: 'What does static do to a local variable?',
    solutions: [
      'It is created once and keeps its value between calls: a counter `static int count = 0; count++;` counts every call.',
    ],
  },
  {
    question: 'How is a 2D array stored in memory?',
    solutions: ['Row by row (row-major): `a[0][0], a[0][1], ..., a[1][0], ...` all in one block.'],
  },
  {
    question: 'What is the difference between `getch()`, `getchar()` and `getche()`?',
    solutions: [
      '`getchar` is standard and waits for Enter. `getch` and `getche` come from conio.h (Turbo C): they read one key at once, getche also shows it.',
    ],
  },
  {
    question: 'Why does 1/3 give 0 in C?',
    solutions: ['Both are ints, so the division is integer division. Use `1.0/3`.'],
  },
  {
    question: 'What is type casting? An example with `(float)` please.',
    solutions: [
      'Converting a value to another type on purpose: `avg = (float)sum / n;` makes the division happen in floating point.',
    ],
  },
  {
    question: 'What is the % (modulus) operator and does it work with negative numbers?',
    solutions: [
      'It gives the remainder of an integer division: `17 % 5` is 2. Since C99 the sign follows the left operand: `-7 % 3` is -1.',
    ],
  },
  {
    question: 'What is the ternary operator ?: and when should I use it?',
    solutions: [
      '`max = (a > b) ? a : b;` is a short if-else that gives a value. Keep it for simple choices.',
    ],
  },
  {
    question: 'What is `sizeof(int)` on a 64-bit machine?',
    solutions: [
      'Usually 4 bytes, also on 64-bit machines. `long` is 8 on Linux but 4 on Windows. Print sizes with `%zu`.',
    ],
  },
  {
    question: 'What does `for(;;)` mean?',
    solutions: ['A loop with no condition: it runs until a break or return inside it.'],
  },
  {
    question: "Why do we need '\\0' at the end of a string?",
    solutions: [
      "C strings have no length stored, so functions like printf and strlen walk until the '\\0' byte.",
    ],
  },
  {
    question: 'What is the difference between `strcpy` and `strncpy`?',
    solutions: [
      "`strncpy` copies at most n characters, but does not add '\\0' when the source is that long; end the string yourself.",
    ],
  },
  {
    question: 'What does `strcmp()` return?',
    solutions: [
      '0 when the strings are equal, a negative number when the first comes earlier, positive when it comes later.',
    ],
  },
  {
    question: 'What is a header file? Can I make my own?',
    solutions: [
      'Yes: put declarations in `mymath.h` and include it with `#include "mymath.h"` (quotes, not angle brackets, for your own files).',
    ],
  },
  {
    question: 'What is the difference between a compiler and an interpreter?',
    solutions: [
      'A compiler translates the whole program to machine code before it runs (C uses gcc); an interpreter runs it line by line.',
    ],
  },
  {
    question: 'Algorithm and flowchart: do we need both in the exam answer?',
    solutions: [
      'If the question says "draw a flowchart", yes. Otherwise the algorithm in steps and the program are enough.',
    ],
  },
  {
    question: 'What is EOF and how do I check it while reading a file?',
    solutions: [
      'End of file, a negative value. Read with `int ch; while ((ch = fgetc(fp)) != EOF)`; keep ch an int, not a char.',
    ],
  },
  {
    question: 'What does `fopen("data.txt", "r")` return if the file is missing?',
    solutions: ['NULL. Always check: `if (fp == NULL) { perror("data.txt"); return 1; }`'],
  },
  {
    question: 'What are argc and argv in `int main(int argc, char *argv[])`?',
    solutions: [
      'argc counts the command line words, argv holds them as strings; argv[0] is the program name.',
    ],
  },
  {
    question: 'What is enum used for?',
    solutions: [
      'To give names to a set of integer constants: `enum day { MON, TUE, WED };` makes MON 0, TUE 1, WED 2.',
    ],
  },
  {
    question: 'Is it 100% necessary to use {} for a single statement in an if?',
    solutions: [
      'Not necessary, but braces avoid the classic bug where a second line looks like it belongs to the if.',
    ],
  },
  {
    question: 'Which format specifier do I use for long long? Is it `%lld`?',
    solutions: ['Yes, `%lld` for long long and `%llu` for unsigned long long.'],
  },
  {
    question: 'What happens when an unsigned int goes below zero?',
    solutions: ['It wraps around: `unsigned int u = 0; u--;` gives 4294967295 with 32-bit ints.'],
  },
  {
    question: 'What is the `_Bool` type? Is it the same as `bool`?',
    solutions: [
      '`_Bool` is the C99 keyword; `#include <stdbool.h>` gives you `bool`, `true` and `false` for it.',
    ],
  },
  {
    question: 'What is the difference between `#define PI 3.14` and `const float PI = 3.14;`?',
    solutions: [
      '#define is text replacement before compiling, with no type; const is a real variable the compiler checks.',
    ],
  },
];

/**
 * `task` has to be a verb phrase without a capital or a full stop, because each of the `shapes`
 * sets it after the word "to" in the middle of a sentence. `hint` is the first solution in the
 * threads that have any, so it must make sense as an answer to all four wordings.
 */
const tasks: { task: string; hint: string }[] = [
  {
    task: 'reverse a string without using `strrev()`',
    hint: 'Swap `s[i]` and `s[len - 1 - i]` for i from 0 to len/2.',
  },
  {
    task: 'find the largest of three numbers',
    hint: 'Compare a with b, then the bigger one with c: `max = a > b ? a : b; if (c > max) max = c;`',
  },
  {
    task: 'check whether a number is prime',
    hint: 'Try divisors from 2 while `i * i <= n`; if one divides n it is not prime. Remember 0 and 1 are not prime.',
  },
  {
    task: 'print the Fibonacci series up to n terms',
    hint: 'Start with a = 0, b = 1 and repeat: print a, then `next = a + b; a = b; b = next;`',
  },
  {
    task: 'swap two numbers without a third variable',
    hint: '`a = a + b; b = a - b; a = a - b;` works for small numbers; a temporary variable is clearer.',
  },
  {
    task: 'count the vowels in a string',
    hint: "Loop until `'\\0'`, use `tolower(s[i])` and check it against a, e, i, o, u.",
  },
  {
    task: 'convert Celsius to Fahrenheit',
    hint: '`f = c * 9.0 / 5 + 32;` and use 9.0, not 9, so the division is not an integer one.',
  },
  {
    task: 'find the factorial of a number using recursion',
    hint: '`long fact(int n) { return n <= 1 ? 1 : n * fact(n - 1); }`, and use long long for n above 12.',
  },
  {
    task: 'sort an array using bubble sort',
    hint: 'Two loops: after pass i the largest i+1 elements are at the end, so the inner loop runs to `n - 1 - i`.',
  },
  {
    task: 'check whether a number is a palindrome',
    hint: 'Build the reverse with `rev = rev * 10 + n % 10; n /= 10;` and compare it with a copy of the original.',
  },
  {
    task: 'print a pyramid of stars',
    hint: 'For row i print n - i spaces and then 2*i - 1 stars, with a newline after each row.',
  },
  {
    task: 'add two matrices',
    hint: 'Two nested loops: `c[i][j] = a[i][j] + b[i][j];` Both matrices must have the same order.',
  },
  {
    task: 'multiply two matrices',
    hint: 'Three loops: `c[i][j] += a[i][k] * b[k][j];` and set c to 0 first. Columns of A must equal rows of B.',
  },
  {
    task: 'find the GCD of two numbers',
    hint: 'Euclid: `while (b != 0) { t = a % b; a = b; b = t; }` and a is the GCD.',
  },
  {
    task: 'count the words in a sentence',
    hint: 'Count the places where a non-space follows a space (or the start), so double spaces do not count twice.',
  },
  {
    task: 'read a text file line by line',
    hint: 'Open it with fopen, check for NULL, then `while (fgets(line, sizeof line, fp))` and fclose at the end.',
  },
  {
    task: 'copy one file to another',
    hint: '`while ((ch = fgetc(in)) != EOF) fputc(ch, out);` with ch declared as int.',
  },
  {
    task: 'find the length of a string without `strlen()`',
    hint: "`for (len = 0; s[len] != '\\0'; len++);` and len is the length.",
  },
  {
    task: 'convert a decimal number to binary',
    hint: 'Keep `n % 2` in an array while dividing n by 2, then print the array backwards.',
  },
  {
    task: 'check an Armstrong number',
    hint: 'Count the digits first, then add each digit raised to that count and compare with the number.',
  },
  {
    task: 'find the sum of the digits of a number',
    hint: '`while (n > 0) { sum += n % 10; n /= 10; }`',
  },
  {
    task: 'print the multiplication table of a number',
    hint: '`for (i = 1; i <= 10; i++) printf("%d x %d = %d\\n", n, i, n * i);`',
  },
  {
    task: 'search an element using binary search',
    hint: 'The array must be sorted. Keep low and high, compare with `a[mid]` where `mid = low + (high - low) / 2`.',
  },
  {
    task: 'merge two sorted arrays',
    hint: 'Walk both with two indexes, copy the smaller element each time, then copy what is left of either.',
  },
  {
    task: 'remove the duplicates from an array',
    hint: 'For each element check the part already kept; only copy it if it is not there yet.',
  },
  {
    task: 'find the second largest element of an array',
    hint: 'Keep first and second; when a bigger one comes, the old first becomes second. Watch out for equal values.',
  },
  {
    task: 'find the transpose of a matrix',
    hint: '`t[j][i] = a[i][j];` An m x n matrix gives an n x m transpose.',
  },
  {
    task: 'check whether a year is a leap year',
    hint: '`(y % 4 == 0 && y % 100 != 0) || y % 400 == 0` and 1900 is not a leap year, 2000 is.',
  },
  {
    task: 'calculate simple interest',
    hint: '`si = p * r * t / 100;` with float variables, read with `%f`.',
  },
  {
    task: 'print the ASCII value of a character',
    hint: '`printf("%d", ch);` prints the code of a char directly.',
  },
  {
    task: 'find the sum of an array using pointers',
    hint: '`for (p = a; p < a + n; p++) sum += *p;`',
  },
  {
    task: 'count the frequency of each character in a string',
    hint: 'Use `int count[256] = {0};` and `count[(unsigned char)s[i]]++` for every character.',
  },
  {
    task: 'check whether two strings are anagrams',
    hint: 'Count the letters of both strings in two arrays of 26 and compare the arrays.',
  },
  {
    task: 'store student records using a structure and print them',
    hint: 'Declare `struct student { int roll; char name[30]; float marks; };` and an array of it; read in a loop.',
  },
  {
    task: 'find the power of a number without `pow()`',
    hint: 'Multiply result by the base exp times, starting from result = 1.',
  },
  {
    task: 'print prime numbers between 1 and 100',
    hint: 'Loop n from 2 to 100 and use the prime check for each one.',
  },
  {
    task: 'calculate the average of n numbers entered by the user',
    hint: 'Add them in a loop, then divide by n as float: `avg = (float)sum / n;`',
  },
  {
    task: 'convert lowercase letters to uppercase in a string',
    hint: "Use `toupper()` from ctype.h, or subtract 32 when the character is between 'a' and 'z'.",
  },
  {
    task: 'find the roots of a quadratic equation',
    hint: 'Compute `d = b*b - 4*a*c`; d > 0 two roots, d == 0 one, d < 0 complex. Link with -lm for sqrt.',
  },
  {
    task: 'implement a stack using an array',
    hint: 'Keep `top = -1`; push does `a[++top] = x` after checking overflow, pop returns `a[top--]` after checking underflow.',
  },
];

/**
 * Each task is asked once in each wording, so 40 tasks give 160 threads. There are four shapes,
 * and the number of solutions is taken modulo 4 in `boardThreads`, which is why the four questions
 * about one task get 0, 1, 2 and 3 solutions in some order. With a different number of shapes that
 * even spread is lost.
 */
const shapes: ((task: string) => string)[] = [
  (task) => `How do I write a program to ${task} in C?`,
  (task) => `Write a C program to ${task}. Please explain the logic.`,
  (task) => `My program to ${task} gives the wrong output for some inputs. What am I missing?`,
  (task) => `What is the easiest way to ${task} for the board exam?`,
];

/**
 * Tips are picked by position and not by subject, so each has to suit whatever task it lands on.
 * The length matters as well: `boardThreads` relies on it being even to avoid giving the same tip
 * twice in one thread.
 */
const tips = [
  'Dry-run it on paper with a small input first; most mistakes in this program are at the loop boundary.',
  'Compile with `gcc -Wall -Wextra`; the warnings point at half of these bugs.',
  'Initialise your variables. A sum that starts with garbage gives a different answer every run.',
  'Check what scanf returns: `if (scanf("%d", &n) != 1)` means the input was not a number.',
  'Print the variables inside the loop while testing; remove the prints when it works.',
  'Write the algorithm in steps before the code; in the exam the steps get marks too.',
  'Test with 0, 1, a negative number and the largest input; those cases find the bugs.',
  'Use meaningful names like `total` and `count` instead of x and y; the examiner reads it faster.',
];

/** A fixed pseudo-random sequence (mulberry32), so every fresh database is the same. */
function sequence(seed: number): () => number {
  // The state belongs to the function returned, so two sequences never disturb each other, and the
  // same seed gives the same numbers again. The shift by 0 turns the seed into an unsigned 32-bit
  // integer.
  let a = seed >>> 0;
  return () => {
    // The state only ever moves by this fixed step, wrapping at 2^32; the mixing below works on
    // the copy `t` and never feeds back into `a`. As the step is odd, the state goes through all
    // 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product exactly. A plain `*` would round products
    // above 2^53 and lose those very bits, which would change the sequence and with it the seeded
    // board.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    // The sum may go beyond 32 bits, but the `^=` cuts it back to a 32-bit integer, so no separate
    // wrap is needed here.
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bitwise result is signed, so `>>> 0` makes it 0 to 4294967295 before the division by
    // 2^32. The answer is therefore at least 0 and always below 1, and `Math.floor(random() * n)`
    // stays within 0 to n - 1. The array indexes taken below depend on that.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * In milliseconds, the unit of `nowMs`; the ages in `seedBoard` are worked out in minutes and
 * multiplied by this.
 */
const MINUTE = 60_000;

/** Threads of the board, oldest first. */
export function boardThreads(): Thread[] {
  // A copy of the list, because the pushes and the shuffle below change the array in place.
  // Working on `concepts` itself would make a second call start from a longer, already mixed list
  // and return something else.
  const threads: Thread[] = [...concepts];
  // The 55 concepts and 160 task threads make 215. Their number also sets how far back the board
  // reaches, since an age grows with the square of its rank: rank 214 gives 5 + 23 * 214 * 214 =
  // 1,053,313 minutes, about 731 days before the random tenth either way. Each new task adds four
  // threads and pushes the oldest question further back.
  for (const [i, { task, hint }] of tasks.entries()) {
    for (const [k, shape] of shapes.entries()) {
      // This tip and the third solution's can't be the same one. Their indexes, i + k and 3i + k +
      // 1, differ by 2i + 1, which is odd and so never a multiple of the eight tips. With an odd
      // number of tips they could meet: with seven, at i = 3.
      const extra = tips[(i + k) % tips.length]!;
      // The slice decides how many solutions are kept, from none to three, with the hint first.
      // For i = 2 and k = 1 the tips are numbers 3 and (6 + 1 + 1) % 8 = 0, and (2 + 1) % 4 = 3
      // keeps all three solutions. For i = 2 and k = 2 the remainder is 0 and the question stays
      // unanswered.
      threads.push({
        question: shape(task),
        solutions: [hint, extra, tips[(i * 3 + k + 1) % tips.length]!].slice(0, (i + k) % 4),
      });
    }
  }
  // Started afresh on each call, so `boardThreads` returns the same order every time. It is
  // separate from the sequence in `seedBoard`, whose numbers don't depend on the draws made here.
  const random = sequence(8);
  // Fisher-Yates with the fixed sequence: topics mix the way a real board fills up.
  for (let i = threads.length - 1; i > 0; i--) {
    // From 0 to i inclusive: with i = 214 and a draw of 0.5, j is floor(107.5) = 107. The + 1 lets
    // an element stay where it is; without it each one would be forced to move and some orders
    // could never come up.
    const j = Math.floor(random() * (i + 1));
    [threads[i], threads[j]] = [threads[j]!, threads[i]!];
  }
  // Nothing in the result says how old a thread is. Index 0 is the oldest only because `seedBoard`
  // gives out its ages in falling order along this array.
  return threads;
}

/** Seeds the board: the members, then every thread at a time before `nowMs` that grows from
 * minutes (the newest) to about two years (the oldest). */
export async function seedBoard(
  repo: Areas,
  nowMs: number,
  studentId: number,
  adminId: number,
): Promise<void> {
  // The new ids, in the order of `BOARD_MEMBERS`; askers and most answerers are picked from here.
  // They have to exist before the first question is added, since a question is stored with its
  // asker's id. No transaction is begun in this function, so one meant to cover the whole seeding
  // has to come from the caller.
  const members: number[] = [];
  for (const m of BOARD_MEMBERS) {
    // The `!` is for the type checker only and tests nothing at run time: the seeding counts on
    // `addUser` giving an id for each member. The calls are awaited one by one, which keeps the
    // order of `members` fixed, and the picks by index need that order to be repeatable.
    members.push((await repo.addUser({ ...m, passwordHash: NO_PASSWORD, createdMs: nowMs }))!);
  }
  // One sequence serves everything below, in order: first a draw for each thread's age, then the
  // draws for askers, numbers, answer times and authors, thread by thread. A draw added, removed
  // or moved changes all that come after it, so the board would no longer be the same as before.
  const random = sequence(2024);
  // Expects a list that is not empty; on an empty one the index is 0 and the result is undefined
  // in spite of the `!`. The callers pass the members, or the members without one asker.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const threads = boardThreads();
  const board = repo;
  // Minutes, hours, days, weeks, months and years ago; sorted, so that ids grow with time.
  const ages = threads
    .map((_, rank) => Math.round((5 + 23 * rank * rank) * MINUTE * (0.9 + random() * 0.2)))
    .sort((a, b) => b - a);
  // `ages` falls along the array while the threads are added one at a time, so the oldest question
  // goes in first. An age is 5 + 23 * rank * rank minutes, give or take a tenth: about 5 minutes
  // at rank 0 and 2,305 minutes, or 1.6 days, at rank 10. At high ranks neighbours differ by less
  // than that tenth, so without the sort some would come out in the wrong order.
  for (const [i, thread] of threads.entries()) {
    const asked = nowMs - ages[i]!;
    // Threads 3, 11, 19 and so on, 27 of the 215, are asked by the student whose id the caller
    // gave, so that account has questions of its own. The other askers are picked from the
    // members. The student's case makes no draw.
    const askerId = i % 8 === 3 ? studentId : pick(members);
    // Awaited before its solutions, which need the id it returns. The last argument runs from 0 to
    // 29, and multiplying two draws makes small numbers more common: two draws of 0.5 give
    // floor(7.5) = 7, where a single one would give 15.
    const questionId = await board.addQuestion(
      askerId,
      said(thread.question),
      asked,
      Math.floor(random() * random() * 30),
    );
    // Starts at the question's own time and is carried from one solution to the next, so no
    // solution is dated before its question or before an earlier solution.
    let answered = asked;
    for (const [k, solution] of thread.solutions.entries()) {
      // Each step covers less than half of the time left until `nowMs`, so no answer is dated in
      // the future. For a question asked 100 minutes ago, a draw of 0.6 moves 30 minutes on, to 70
      // minutes ago; a following draw of 0.4 moves 14 more, to 56 minutes ago.
      answered += Math.round((nowMs - answered) * random() * 0.5);
      // The admin gives the first solution in every fifth thread, provided it has one: a thread
      // without solutions never enters this loop. Other solutions come from members, with the
      // asker left out so that no member answers their own question. At i = 35 both rules meet,
      // and the admin answers the student. The same member may be picked more than once in a
      // thread.
      const authorId =
        k === 0 && i % 5 === 0 ? adminId : pick(members.filter((m) => m !== askerId));
      // Awaited in turn, so a thread's solutions are added in the order of their times. The last
      // argument is skewed towards small numbers like the question's, but runs from 0 to 19.
      await board.addSolution(
        questionId,
        authorId,
        said(solution),
        answered,
        Math.floor(random() * random() * 20),
      );
    }
  }
}
