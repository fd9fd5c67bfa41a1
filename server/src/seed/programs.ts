// Solved C programs: title, a short explanation, the listing and a sample run.
import { code } from './html.ts';
import { escapeHtml } from '../text.ts';

/**
 * Turns a hand-written set of C programs into numbered pages with a title and an HTML body. Each
 * record keeps four raw parts, and the mapping at the end of the module joins them in a fixed
 * order: explanation, listing, then sample output. The parts follow different rules, because the
 * explanation is already markup, the listing is C text handed to code(), and the output is plain
 * text that is escaped during the join. Numbers come from array positions and are not stored. The
 * raw records stay private to the module, so importers see just the finished pages, which are
 * built once when it loads.
 */
interface SolvedProgram {
  /**
   * Written without a number, since the mapping below adds one; typing "Program 3" here would show
   * it twice. It is passed on without escaping and is not wrapped in any tag, unlike the
   * explanation, so it should stay plain words with no markup or entities. Two records could share
   * a title and still be told apart by their numbers, though a reader searching by name would then
   * see both.
   */
  title: string;
  /**
   * HTML that goes into a paragraph exactly as written. Characters with a meaning in HTML must
   * therefore be entities: the logical operator in "Largest of three numbers" is typed as
   * &amp;&amp; so that it displays as two ampersands, and multiplication signs are &times;. Only
   * inline markup such as bold, italic or superscript fits, because a block element would end the
   * surrounding paragraph. A backslash still needs doubling for TypeScript: the note on string
   * length types '\\0' to show '\0'. The wording often describes the method used in the listing,
   * so a changed algorithm needs a changed explanation.
   */
  about: string;
  /**
   * C text in its natural form, with real angle brackets and ampersands; writing entities here
   * would put them into the C code itself. Backslashes are doubled because the text is a template
   * literal: \\n arrives in the listing as \n, and '\\0' as '\0'. A dollar sign directly before an
   * opening brace would be taken as an interpolation. The opening line break and the six spaces of
   * TypeScript indentation are part of the string that code() receives, so a new listing should be
   * indented like its neighbours. Nothing here compiles the C code, so a mistake in it raises no
   * error when the module loads.
   */
  source: string;
  /**
   * Plain text of a whole terminal session: the prompt, what the user types, then the program's
   * answer. In contrast to the listing, \n is written with one backslash, because a real line
   * break is wanted in the output. Leading spaces count: the star pyramid starts with three and
   * the matrices rely on printf field widths, and the preformatted block keeps them. The final
   * line break is left off, and "..." stands for omitted lines in the multiplication table and the
   * Tower of Hanoi. The text is typed by hand, so changing a printf or a starting value means
   * working out the run again.
   */
  run: string;
}

/**
 * Position decides the number shown to students, so new programs belong at the end; one inserted
 * earlier renumbers all that follow. Sample runs can be checked by tracing. Binary search for 23
 * starts with low 0 and high 7, finds 12 at index 3, moves low to 4 and hits index 5. GCD of 12
 * and 18 steps through (12, 18), (18, 12), (12, 6), (6, 0); the LCM is then 12 / 6 * 18 = 36,
 * dividing first to keep the intermediate value small. Decimal 13 yields remainders 1, 0, 1, 1,
 * printed backwards as 1101, with 0 handled separately because its loop would store nothing.
 */
const solved: SolvedProgram[] = [
  {
    title: 'Print Hello World',
    about: 'The smallest complete C program: it prints one line and ends.',
    source: `
      #include <stdio.h>

      int main(void)
      {
          printf("Hello, World!\\n");
          return 0;
      }
    `,
    run: 'Hello, World!',
  },
  {
    title: 'Add two numbers',
    about: 'Reads two integers with <b>scanf</b> and prints their sum.',
    source: `
      #include <stdio.h>

      int main(void)
      {
          int a, b;
          printf("Enter two numbers: ");
          scanf("%d %d", &a, &b);
          printf("Sum = %d\\n", a + b);
          return 0;
      }
    `,
    run: 'Enter two numbers: 12 30\nSum = 42',
  },
  {
    title: 'Swap two numbers without a third variable',
    about: 'Uses addition and subtraction so that no temporary variable is needed.',
    source: `
      #include <stdio.h>

      int main(void)
      {
          int a = 5, b = 9;
          a = a + b;
          b = a - b;
          a = a - b;
          printf("a = %d, b = %d\\n", a, b);
          return 0;
      }
    `,
    run: 'a = 9, b = 5',
  },
  {
    title: 'Check even or odd',
    about: 'A number is even when the remainder of division by 2 is 0 (operator <b>%</b>).',
    source: `
      #include <stdio.h>

      int main(void)
      {
          int n;
          printf("Enter a number: ");
          scanf("%d", &n);
          if (n % 2 == 0)
              printf("%d is even\\n", n);
          else
              printf("%d is odd\\n", n);
          return 0;
      }
    `,
    run: 'Enter a number: 7\n7 is odd',
  },
  {
    title: 'Largest of three numbers',
    about: 'Nested comparisons with the logical operator <b>&amp;&amp;</b>.',
    source: `
      #include <stdio.h>

      int main(void)
      {
          int a, b, c;
          printf("Enter three numbers: ");
          scanf("%d %d %d", &a, &b, &c);
          if (a >= b && a >= c)
              printf("Largest = %d\\n", a);
          else if (b >= c)
              printf("Largest = %d\\n", b);
          else
              printf("Largest = %d\\n", c);
          return 0;
      }
    `,
    run: 'Enter three numbers: 4 19 7\nLargest = 19',
  },
  {
    title: 'Check a leap year',
    about:
      'A year is a leap year when it is divisible by 4 but not by 100, or when it is divisible by 400.',
    source: `
      #include <stdio.h>

      int main(void)
      {
          int year;
          printf("Enter a year: ");
          scanf("%d", &year);
          if ((year % 4 == 0 && year % 100 != 0) || year % 400 == 0)
              printf("%d is a leap year\\n", year);
          else
              printf("%d is not a leap year\\n", year);
          return 0;
      }
    `,
    run: 'Enter a year: 2024\n2024 is a leap year',
  },
  {
    title: 'Check a prime number',
    about:
      'A number greater than 1 is prime when no number from 2 up to its square root divides it.',
    source: `
      #include <stdio.h>

      int main(void)
      {
          int n, i, prime = 1;
          printf("Enter a number: ");
          scanf("%d", &n);
          if (n < 2)
              prime = 0;
          for (i = 2; i * i <= n && prime; i++)
              if (n % i == 0)
                  prime = 0;
          printf("%d is %s\\n", n, prime ? "prime" : "not prime");
          return 0;
      }
    `,
    run: 'Enter a number: 29\n29 is prime',
  },
  {
    title: 'Factorial of a number',
    about:
      'Multiplies 1 &times; 2 &times; ... &times; n in a loop; a <b>long long</b> holds up to 20!.',
    source: `
      #include <stdio.h>

      int main(void)
      {
          int n, i;
          long long fact = 1;
          printf("Enter a number: ");
          scanf("%d", &n);
          for (i = 2; i <= n; i++)
              fact *= i;
          printf("%d! = %lld\\n", n, fact);
          return 0;
      }
    `,
    run: 'Enter a number: 10\n10! = 3628800',
  },
  {
    title: 'Fibonacci series',
    about: 'Each term is the sum of the two before it: 0, 1, 1, 2, 3, 5, 8, ...',
    source: `
      #include <stdio.h>

      int main(void)
      {
          int n, i;
          long a = 0, b = 1, next;
          printf("How many terms? ");
          scanf("%d", &n);
          for (i = 0; i < n; i++) {
              printf("%ld ", a);
              next = a + b;
              a = b;
              b = next;
          }
          printf("\\n");
          return 0;
      }
    `,
    run: 'How many terms? 10\n0 1 1 2 3 5 8 13 21 34',
  },
  {
    title: 'Reverse a number',
    about:
      'Takes the last digit with <b>% 10</b> and drops it with <b>/ 10</b> until nothing is left.',
    source: `
      #include <stdio.h>

      int main(void)
      {
          int n, reversed = 0;
          printf("Enter a number: ");
          scanf("%d", &n);
          while (n != 0) {
              reversed = reversed * 10 + n % 10;
              n /= 10;
          }
          printf("Reversed = %d\\n", reversed);
          return 0;
      }
    `,
    run: 'Enter a number: 12345\nReversed = 54321',
  },
  {
    title: 'Check a palindrome number',
    about: 'A palindrome reads the same backwards: compare the number with its reverse.',
    source: `
      #include <stdio.h>

      int main(void)
      {
          int n, original, reversed = 0;
          printf("Enter a number: ");
          scanf("%d", &n);
          original = n;
          while (n > 0) {
              reversed = reversed * 10 + n % 10;
              n /= 10;
          }
          if (original == reversed)
              printf("%d is a palindrome\\n", original);
          else
              printf("%d is not a palindrome\\n", original);
          return 0;
      }
    `,
    run: 'Enter a number: 1221\n1221 is a palindrome',
  },
  {
    title: 'Sum of digits',
    about: 'Adds the digits of a number one by one.',
    source: `
      #include <stdio.h>

      int main(void)
      {
          int n, sum = 0;
          printf("Enter a number: ");
          scanf("%d", &n);
          while (n > 0) {
              sum += n % 10;
              n /= 10;
          }
          printf("Sum of digits = %d\\n", sum);
          return 0;
      }
    `,
    run: 'Enter a number: 4096\nSum of digits = 19',
  },
  {
    title: 'Armstrong number',
    about:
      'A three-digit number is an Armstrong number when the sum of the cubes of its digits equals the number (153 = 1 + 125 + 27).',
    source: `
      #include <stdio.h>

      int main(void)
      {
          int n, t, d, sum = 0;
          printf("Enter a three-digit number: ");
          scanf("%d", &n);
          for (t = n; t > 0; t /= 10) {
              d = t % 10;
              sum += d * d * d;
          }
          printf("%d is %san Armstrong number\\n", n, sum == n ? "" : "not ");
          return 0;
      }
    `,
    run: 'Enter a three-digit number: 153\n153 is an Armstrong number',
  },
  {
    title: 'GCD and LCM of two numbers',
    about:
      "Euclid's algorithm: replace (a, b) by (b, a % b) until b is 0; then LCM = a &times; b / GCD.",
    source: `
      #include <stdio.h>

      int main(void)
      {
          int a, b, x, y, t;
          printf("Enter two numbers: ");
          scanf("%d %d", &a, &b);
          x = a;
          y = b;
          while (y != 0) {
              t = x % y;
              x = y;
              y = t;
          }
          printf("GCD = %d, LCM = %d\\n", x, a / x * b);
          return 0;
      }
    `,
    run: 'Enter two numbers: 12 18\nGCD = 6, LCM = 36',
  },
  {
    title: 'Multiplication table',
    about: 'A <b>for</b> loop from 1 to 10.',
    source: `
      #include <stdio.h>

      int main(void)
      {
          int n, i;
          printf("Enter a number: ");
          scanf("%d", &n);
          for (i = 1; i <= 10; i++)
              printf("%d x %d = %d\\n", n, i, n * i);
          return 0;
      }
    `,
    run: 'Enter a number: 7\n7 x 1 = 7\n7 x 2 = 14\n...\n7 x 10 = 70',
  },
  {
    title: 'Simple calculator with switch',
    about: 'Chooses the operation with <b>switch</b> on the operator character.',
    source: `
      #include <stdio.h>

      int main(void)
      {
          double a, b;
          char op;
          printf("Enter expression (e.g. 4 * 5): ");
          scanf("%lf %c %lf", &a, &op, &b);
          switch (op) {
          case '+': printf("= %g\\n", a + b); break;
          case '-': printf("= %g\\n", a - b); break;
          case '*': printf("= %g\\n", a * b); break;
          case '/':
              if (b == 0)
                  printf("Cannot divide by zero\\n");
              else
                  printf("= %g\\n", a / b);
              break;
          default: printf("Unknown operator %c\\n", op);
          }
          return 0;
      }
    `,
    run: 'Enter expression (e.g. 4 * 5): 7.5 / 2.5\n= 3',
  },
  {
    title: 'Roots of a quadratic equation',
    about: 'Uses the discriminant b&sup2; &minus; 4ac to tell real, equal and complex roots apart.',
    source: `
      #include <stdio.h>
      #include <math.h>

      int main(void)
      {
          double a, b, c, d;
          printf("Enter a, b, c: ");
          scanf("%lf %lf %lf", &a, &b, &c);
          d = b * b - 4 * a * c;
          if (d > 0)
              printf("Roots: %.2f and %.2f\\n", (-b + sqrt(d)) / (2 * a), (-b - sqrt(d)) / (2 * a));
          else if (d == 0)
              printf("Equal roots: %.2f\\n", -b / (2 * a));
          else
              printf("Complex roots: %.2f +/- %.2fi\\n", -b / (2 * a), sqrt(-d) / (2 * a));
          return 0;
      }
    `,
    run: 'Enter a, b, c: 1 -5 6\nRoots: 3.00 and 2.00',
  },
  {
    title: 'Print a star pyramid',
    about: 'Nested loops: spaces first, then an odd number of stars on each row.',
    source: `
      #include <stdio.h>

      int main(void)
      {
          int rows = 4, i, j;
          for (i = 1; i <= rows; i++) {
              for (j = i; j < rows; j++)
                  printf(" ");
              for (j = 1; j <= 2 * i - 1; j++)
                  printf("*");
              printf("\\n");
          }
          return 0;
      }
    `,
    run: '   *\n  ***\n *****\n*******',
  },
  {
    title: 'Largest and smallest element of an array',
    about: 'Starts with the first element and compares every other element with the best so far.',
    source: `
      #include <stdio.h>

      int main(void)
      {
          int a[] = {34, 7, 89, 12, 56};
          int n = sizeof a / sizeof a[0], i, max = a[0], min = a[0];
          for (i = 1; i < n; i++) {
              if (a[i] > max) max = a[i];
              if (a[i] < min) min = a[i];
          }
          printf("Largest = %d, Smallest = %d\\n", max, min);
          return 0;
      }
    `,
    run: 'Largest = 89, Smallest = 7',
  },
  {
    title: 'Bubble sort',
    about:
      'Repeatedly swaps neighbours that are out of order; after pass <i>i</i> the largest <i>i</i> elements are in place.',
    source: `
      #include <stdio.h>

      int main(void)
      {
          int a[] = {64, 25, 12, 22, 11};
          int n = 5, i, j, t;
          for (i = 0; i < n - 1; i++)
              for (j = 0; j < n - 1 - i; j++)
                  if (a[j] > a[j + 1]) {
                      t = a[j];
                      a[j] = a[j + 1];
                      a[j + 1] = t;
                  }
          for (i = 0; i < n; i++)
              printf("%d ", a[i]);
          printf("\\n");
          return 0;
      }
    `,
    run: '11 12 22 25 64',
  },
  {
    title: 'Selection sort',
    about:
      'Finds the smallest remaining element and swaps it to the front, one position at a time.',
    source: `
      #include <stdio.h>

      int main(void)
      {
          int a[] = {29, 10, 14, 37, 13};
          int n = 5, i, j, min, t;
          for (i = 0; i < n - 1; i++) {
              min = i;
              for (j = i + 1; j < n; j++)
                  if (a[j] < a[min])
                      min = j;
              t = a[i];
              a[i] = a[min];
              a[min] = t;
          }
          for (i = 0; i < n; i++)
              printf("%d ", a[i]);
          printf("\\n");
          return 0;
      }
    `,
    run: '10 13 14 29 37',
  },
  {
    title: 'Linear search',
    about: 'Compares the key with each element until it is found or the array ends.',
    source: `
      #include <stdio.h>

      int main(void)
      {
          int a[] = {5, 8, 1, 9, 3}, n = 5, key, i;
          printf("Enter the number to find: ");
          scanf("%d", &key);
          for (i = 0; i < n; i++)
              if (a[i] == key)
                  break;
          if (i < n)
              printf("Found at position %d\\n", i + 1);
          else
              printf("Not found\\n");
          return 0;
      }
    `,
    run: 'Enter the number to find: 9\nFound at position 4',
  },
  {
    title: 'Binary search',
    about: 'Halves the search range of a <b>sorted</b> array at each step.',
    source: `
      #include <stdio.h>

      int main(void)
      {
          int a[] = {2, 5, 8, 12, 16, 23, 38, 56};
          int low = 0, high = 7, mid, key = 23;
          while (low <= high) {
              mid = (low + high) / 2;
              if (a[mid] == key) {
                  printf("%d found at index %d\\n", key, mid);
                  return 0;
              }
              if (a[mid] < key)
                  low = mid + 1;
              else
                  high = mid - 1;
          }
          printf("%d not found\\n", key);
          return 0;
      }
    `,
    run: '23 found at index 5',
  },
  {
    title: 'Add two matrices',
    about: 'Adds the elements in the same row and column.',
    source: `
      #include <stdio.h>

      int main(void)
      {
          int a[2][2] = {{1, 2}, {3, 4}}, b[2][2] = {{5, 6}, {7, 8}}, i, j;
          for (i = 0; i < 2; i++) {
              for (j = 0; j < 2; j++)
                  printf("%4d", a[i][j] + b[i][j]);
              printf("\\n");
          }
          return 0;
      }
    `,
    run: '   6   8\n  10  12',
  },
  {
    title: 'Multiply two matrices',
    about: 'Element c[i][j] is the sum of a[i][k] &times; b[k][j]; the inner orders must match.',
    source: `
      #include <stdio.h>

      int main(void)
      {
          int a[2][3] = {{1, 2, 3}, {4, 5, 6}};
          int b[3][2] = {{7, 8}, {9, 10}, {11, 12}};
          int c[2][2] = {0};
          int i, j, k;
          for (i = 0; i < 2; i++)
              for (j = 0; j < 2; j++)
                  for (k = 0; k < 3; k++)
                      c[i][j] += a[i][k] * b[k][j];
          for (i = 0; i < 2; i++) {
              for (j = 0; j < 2; j++)
                  printf("%5d", c[i][j]);
              printf("\\n");
          }
          return 0;
      }
    `,
    run: '   58   64\n  139  154',
  },
  {
    title: 'Transpose of a matrix',
    about: 'Rows become columns: t[j][i] = a[i][j].',
    source: `
      #include <stdio.h>

      int main(void)
      {
          int a[2][3] = {{1, 2, 3}, {4, 5, 6}}, i, j;
          for (j = 0; j < 3; j++) {
              for (i = 0; i < 2; i++)
                  printf("%3d", a[i][j]);
              printf("\\n");
          }
          return 0;
      }
    `,
    run: '  1  4\n  2  5\n  3  6',
  },
  {
    title: 'Reverse a string',
    about: 'Swaps characters from both ends towards the middle.',
    source: `
      #include <stdio.h>
      #include <string.h>

      int main(void)
      {
          char s[100];
          int i, j;
          char t;
          printf("Enter a word: ");
          scanf("%99s", s);
          for (i = 0, j = (int)strlen(s) - 1; i < j; i++, j--) {
              t = s[i];
              s[i] = s[j];
              s[j] = t;
          }
          printf("Reversed: %s\\n", s);
          return 0;
      }
    `,
    run: 'Enter a word: program\nReversed: margorp',
  },
  {
    title: 'Check a palindrome string',
    about: 'Compares the first and last characters, then moves inwards.',
    source: `
      #include <stdio.h>
      #include <string.h>

      int main(void)
      {
          char s[100];
          int i, n, ok = 1;
          printf("Enter a word: ");
          scanf("%99s", s);
          n = (int)strlen(s);
          for (i = 0; i < n / 2; i++)
              if (s[i] != s[n - 1 - i])
                  ok = 0;
          printf("%s is %sa palindrome\\n", s, ok ? "" : "not ");
          return 0;
      }
    `,
    run: 'Enter a word: madam\nmadam is a palindrome',
  },
  {
    title: 'Count vowels and consonants',
    about: 'Classifies every letter of a line read with <b>fgets</b>.',
    source: `
      #include <stdio.h>
      #include <ctype.h>

      int main(void)
      {
          char s[200];
          int i, vowels = 0, consonants = 0;
          printf("Enter a line: ");
          fgets(s, sizeof s, stdin);
          for (i = 0; s[i] != '\\0'; i++) {
              char ch = (char)tolower((unsigned char)s[i]);
              if (ch >= 'a' && ch <= 'z') {
                  if (ch == 'a' || ch == 'e' || ch == 'i' || ch == 'o' || ch == 'u')
                      vowels++;
                  else
                      consonants++;
              }
          }
          printf("Vowels = %d, Consonants = %d\\n", vowels, consonants);
          return 0;
      }
    `,
    run: 'Enter a line: Kobrin Academy\nVowels = 5, Consonants = 8',
  },
  {
    title: 'String length without strlen',
    about: "Counts characters until the terminating <b>'\\0'</b>.",
    source: `
      #include <stdio.h>

      int main(void)
      {
          char s[100];
          int n = 0;
          printf("Enter a word: ");
          scanf("%99s", s);
          while (s[n] != '\\0')
              n++;
          printf("Length = %d\\n", n);
          return 0;
      }
    `,
    run: 'Enter a word: pointer\nLength = 7',
  },
  {
    title: 'Factorial using recursion',
    about: 'n! = n &times; (n &minus; 1)!, with 0! = 1 as the base case.',
    source: `
      #include <stdio.h>

      long long factorial(int n)
      {
          return n <= 1 ? 1 : n * factorial(n - 1);
      }

      int main(void)
      {
          printf("12! = %lld\\n", factorial(12));
          return 0;
      }
    `,
    run: '12! = 479001600',
  },
  {
    title: 'Tower of Hanoi',
    about:
      'Moves n &minus; 1 discs out of the way, moves the largest, then moves the n &minus; 1 discs on top: 2<sup>n</sup> &minus; 1 moves.',
    source: `
      #include <stdio.h>

      void hanoi(int n, char from, char to, char via)
      {
          if (n == 0)
              return;
          hanoi(n - 1, from, via, to);
          printf("Move disc %d from %c to %c\\n", n, from, to);
          hanoi(n - 1, via, to, from);
      }

      int main(void)
      {
          hanoi(3, 'A', 'C', 'B');
          return 0;
      }
    `,
    run: 'Move disc 1 from A to C\nMove disc 2 from A to B\n...\nMove disc 1 from A to C',
  },
  {
    title: 'Swap two numbers using pointers',
    about: 'Call by reference: the function receives the addresses and changes the originals.',
    source: `
      #include <stdio.h>

      void swap(int *a, int *b)
      {
          int t = *a;
          *a = *b;
          *b = t;
      }

      int main(void)
      {
          int x = 3, y = 8;
          swap(&x, &y);
          printf("x = %d, y = %d\\n", x, y);
          return 0;
      }
    `,
    run: 'x = 8, y = 3',
  },
  {
    title: 'Sum of an array using pointers',
    about: 'Walks the array with a pointer instead of an index.',
    source: `
      #include <stdio.h>

      int main(void)
      {
          int a[] = {10, 20, 30, 40}, *p, sum = 0;
          for (p = a; p < a + 4; p++)
              sum += *p;
          printf("Sum = %d\\n", sum);
          return 0;
      }
    `,
    run: 'Sum = 100',
  },
  {
    title: 'Student records with a structure',
    about: 'An array of structures, and the student with the highest percentage.',
    source: `
      #include <stdio.h>

      struct student {
          int roll;
          char name[30];
          float percentage;
      };

      int main(void)
      {
          struct student s[3] = {{1, "Asha", 88.5f}, {2, "Ravi", 91.0f}, {3, "Meera", 79.5f}};
          int i, best = 0;
          for (i = 1; i < 3; i++)
              if (s[i].percentage > s[best].percentage)
                  best = i;
          printf("Topper: %s (%.1f%%)\\n", s[best].name, s[best].percentage);
          return 0;
      }
    `,
    run: 'Topper: Ravi (91.0%)',
  },
  {
    title: 'Write and read a file',
    about: 'Writes lines with <b>fprintf</b>, then reads them back with <b>fgets</b>.',
    source: `
      #include <stdio.h>

      int main(void)
      {
          char line[80];
          FILE *fp = fopen("notes.txt", "w");
          if (fp == NULL)
              return 1;
          fprintf(fp, "Unit 5\\nFile handling\\n");
          fclose(fp);

          fp = fopen("notes.txt", "r");
          if (fp == NULL)
              return 1;
          while (fgets(line, sizeof line, fp) != NULL)
              printf("%s", line);
          fclose(fp);
          return 0;
      }
    `,
    run: 'Unit 5\nFile handling',
  },
  {
    title: 'Decimal to binary conversion',
    about: 'Collects the remainders of division by 2 and prints them in reverse order.',
    source: `
      #include <stdio.h>

      int main(void)
      {
          int n, bits[32], count = 0;
          printf("Enter a number: ");
          scanf("%d", &n);
          if (n == 0)
              bits[count++] = 0;
          while (n > 0) {
              bits[count++] = n % 2;
              n /= 2;
          }
          while (count > 0)
              printf("%d", bits[--count]);
          printf("\\n");
          return 0;
      }
    `,
    run: 'Enter a number: 13\n1101',
  },
];

/**
 * Adds 1 to the zero-based index, so "Binary search" at index 22 becomes "Program 23: Binary
 * search". The three parts are treated differently on purpose: the explanation is inserted raw
 * because it contains markup, the listing goes to code(), and the run passes through escapeHtml so
 * that a less-than sign or ampersand in some output is shown and not read as HTML. Escaping the
 * explanation as well would display its bold tags as text. The pre element keeps the line breaks
 * and leading spaces of the run. Since map runs at load time, the solved array must be declared
 * above this line.
 */
export const programs: { title: string; body: string }[] = solved.map((p, i) => ({
  title: `Program ${i + 1}: ${p.title}`,
  body:
    `<p>${p.about}</p>` + code(p.source) + `<p><b>Output:</b></p><pre>${escapeHtml(p.run)}</pre>`,
}));
