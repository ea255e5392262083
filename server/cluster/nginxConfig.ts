// The load balancer in front of several academy nodes: one nginx configuration, written by this function for
// the README, the multi-node test and the benchmark alike.

export interface NginxOptions {
  /** where nginx takes the clients' connections, "host:port" */
  listen: string;
  /** the academy nodes, "host:port" each */
  nodes: string[];
  /**
   * A private nginx's folder: its pid file, error log and temporary files go there, and it stays in the
   * foreground for whoever started it (the test, the benchmark). Without it, the system's own places.
   */
  prefix?: string;
  /** the largest file the academy takes, in megabytes (the nodes' UPLOAD_LIMIT_MB); 10 by default */
  uploadLimitMb?: number;
  /** "auto" (one per processor) by default */
  workerProcesses?: number | 'auto';
}

const ADDRESS = /^[\w.:[\]-]+:\d{1,5}$/;

function checkedAddress(address: string): string {
  if (!ADDRESS.test(address)) throw new Error(`Not a host:port address: "${address}"`);
  return address;
}

/** A whole nginx.conf that balances the academy's HTTP and WebSocket traffic over `nodes`. */
export function nginxConfig(options: NginxOptions): string {
  if (options.nodes.length === 0) throw new Error('nginx needs at least one academy node');
  const prefix = options.prefix;
  const upload = options.uploadLimitMb ?? 10;
  const own = (line: string) => (prefix === undefined ? [] : [line]);
  const lines = [
    `worker_processes ${options.workerProcesses ?? 'auto'};`,
    ...own('daemon off;'),
    ...own(`pid ${prefix}/nginx.pid;`),
    ...own(`error_log ${prefix}/error.log warn;`),
    '',
    'events {',
    '  worker_connections 4096;',
    '}',
    '',
    'http {',
    '  access_log off;',
    ...own(`  client_body_temp_path ${prefix}/client_body;`),
    ...own(`  proxy_temp_path ${prefix}/proxy;`),
    ...own(`  fastcgi_temp_path ${prefix}/fastcgi;`),
    ...own(`  uwsgi_temp_path ${prefix}/uwsgi;`),
    ...own(`  scgi_temp_path ${prefix}/scgi;`),
    '',
    '  # A WebSocket asks to be upgraded; every other request keeps its connection to the node open.',
    '  map $http_upgrade $connection_upgrade {',
    '    default upgrade;',
    "    '' '';",
    '  }',
    '',
    '  # No stickiness: the realtime channel is WebSocket only, and the nodes share every event.',
    '  # No node is ever marked down (max_fails=0): nginx counts a node as back only once a request to it',
    '  # has ended, and a WebSocket ends late, so a restarted node would stay out while it serves. A node',
    '  # that is down refuses the connection at once, and the request goes to the next.',
    '  upstream korvel_academy {',
    ...options.nodes.map((node) => `    server ${checkedAddress(node)} max_fails=0;`),
    '    keepalive 64;',
    '  }',
    '',
    '  server {',
    `    listen ${checkedAddress(options.listen)};`,
    `    client_max_body_size ${upload + 1}m;`,
    '',
    '    location / {',
    '      proxy_pass http://korvel_academy;',
    '      proxy_http_version 1.1;',
    '      proxy_set_header Upgrade $http_upgrade;',
    '      proxy_set_header Connection $connection_upgrade;',
    '      proxy_set_header Host $host;',
    '      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;',
    '      proxy_set_header X-Forwarded-Proto $scheme;',
    '      # nginx passes a POST on only when it could not reach the node at all: a sent message is never',
    '      # sent twice. A node whose machine is gone costs a request the connect timeout.',
    '      proxy_connect_timeout 2s;',
    '      proxy_next_upstream error timeout;',
    `      proxy_next_upstream_tries ${options.nodes.length};`,
    '    }',
    '  }',
    '}',
    '',
  ];
  return lines.join('\n');
}
